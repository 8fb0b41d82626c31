/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { TrustProxy } from './settings';
import { makeServer } from './testSupport';

let app: FastifyInstance | undefined;
// Clearing the variable keeps the next test from closing the same server a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PROXY = '10.0.0.1';

// A failed member sign-in from a client behind the proxy; each with its own account, so that only
// the per-address limit (3) can refuse it.
const failFrom = (client: string, n: number, peer = PROXY) =>
  app!.inject({
    method: 'POST',
    url: '/auth/member/login',
    remoteAddress: peer,
    headers: { 'x-forwarded-for': client },
    payload: { email: `nobody${n}@example.com`, password: 'wrong-password' },
  });

/**
 * Each call closes the server before it and makes a new one, so two runs within one test do not
 * share a server.
 */
async function statuses(trustProxy: TrustProxy | undefined, attempts: [client: string, peer?: string][]) {
  await app?.close();
  ({ app } = await makeServer({ trustProxy, failureLimits: { perAccount: 10, perAddress: 3, windowMinutes: 15 } }));
  const out: number[] = [];
  // Sent one after the other, since the fourth answer depends on three failures already counted.
  // The index gives each attempt its own account, and a missing peer falls back to PROXY.
  for (const [i, [client, peer]] of attempts.entries()) out.push((await failFrom(client, i, peer)).statusCode);
  return out;
}

describe('TRUST_PROXY and the failure limits', () => {
  // Four clients against a limit of three: if they are counted together the last gets 429, if
  // apart all get 401.
  const spread: [string][] = [['192.0.2.1'], ['192.0.2.2'], ['192.0.2.3'], ['192.0.2.4']];

  it('off by default: X-Forwarded-For is ignored, the peer address is counted whatever it claims', async () => {
    expect(await statuses(undefined, spread)).toEqual([401, 401, 401, 429]);
  });

  it('on: each client behind the proxy is counted by its forwarded address', async () => {
    expect(await statuses(true, spread)).toEqual([401, 401, 401, 401]);
    expect(await statuses(true, [['192.0.2.9'], ['192.0.2.9'], ['192.0.2.9'], ['192.0.2.9']])).toEqual([401, 401, 401, 429]);
  });

  it('a list of proxies: a peer not in it is counted by its own address', async () => {
    const other = '10.0.0.9';
    expect(
      await statuses(PROXY, [
        ['192.0.2.1', other],
        ['192.0.2.2', other],
        ['192.0.2.3', other],
        ['192.0.2.4', other],
        ['192.0.2.5', PROXY],
      ]),
    ).toEqual([401, 401, 401, 429, 401]);
  });
});

// Failed credential checks (sign-in, registration, kiosk keys), limited per account and per address.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export interface FailureLimits {
  /** Failed attempts one account (an e-mail, a membership number, a kiosk id) may make in the window. */
  perAccount: number;
  /** Failed attempts one address may make in the window; members share the club's Wi-Fi. */
  perAddress: number;
  windowMinutes: number;
}

export const DEFAULT_FAILURE_LIMITS: FailureLimits = { perAccount: 10, perAddress: 100, windowMinutes: 15 };

export interface CredentialLimits {
  /**
   * Runs one credential check for an account (its kind and name, e.g. "member:" and the e-mail). A
   * refused check counts against the account and the address; a successful one does not. Past
   * either limit the check is not even made: 429 with Retry-After.
   */
  attempt<T>(request: FastifyRequest, account: string, check: () => T | Promise<T>): Promise<T>;
}

function tooMany(ttlMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new HttpError(
    429,
    `Too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    { 'Retry-After': String(Math.max(1, Math.ceil(ttlMs / 1000))) },
  );
}

// The request a limiter is asked about, with the account it is asked for.
const accountKeys = new WeakMap<FastifyRequest, string>();

export async function registerLimits(app: FastifyInstance, limits: FailureLimits): Promise<CredentialLimits> {
  await app.register(rateLimit, { global: false });
  const timeWindow = limits.windowMinutes * 60_000;
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  return {
    async attempt(request, account, check) {
      accountKeys.set(request, account);
      for (const limiter of [byAddress, byAccount]) {
        const state = await limiter(request);
        if (!state.isAllowed && state.isExceeded) throw tooMany(state.ttl);
      }
      const result = await check();
      // Reserved before the check, so that parallel guesses cannot all slip under the limit.
      await byAccount(request, { refund: true });
      await byAddress(request, { refund: true });
      return result;
    },
  };
}

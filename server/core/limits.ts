// Failed credential checks (sign-in, registration, kiosk keys), limited per account and address pair
// and per address, so that nobody elsewhere can lock a member, an administrator or a kiosk out.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export interface FailureLimits {
  /** Failed attempts one account (an e-mail, a membership number, a kiosk id) may make from one address in the window. */
  perAccount: number;
  /** Failed attempts one address may make in the window; members share the club's Wi-Fi. */
  perAddress: number;
  windowMinutes: number;
}

export const DEFAULT_FAILURE_LIMITS: FailureLimits = { perAccount: 10, perAddress: 100, windowMinutes: 15 };

export interface CredentialLimits {
  /**
   * Runs one credential check for an account (its kind and name, e.g. "member:" and the e-mail). A
   * refused check, once it has finished, counts against the account from that address and against
   * the address; a successful one, and one still under way, does not. Past either limit the check is
   * not even made: 429 with Retry-After.
   */
  attempt<T>(request: FastifyRequest, account: string, check: () => T | Promise<T>): Promise<T>;
}

interface Count {
  failures: number;
  resetAt: number;
}

function tooMany(ttlMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new HttpError(
    429,
    `Too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    { 'Retry-After': String(Math.max(1, Math.ceil(ttlMs / 1000))) },
  );
}

/** Failure counts in memory, one fixed window a key from its first failure. */
export function createLimits(limits: FailureLimits, now: () => number = Date.now): CredentialLimits {
  const windowMs = limits.windowMinutes * 60_000;
  const counts = new Map<string, Count>();

  const current = (key: string, at: number): Count | undefined => {
    const count = counts.get(key);
    if (count && count.resetAt <= at) {
      counts.delete(key);
      return undefined;
    }
    return count;
  };

  const fail = (key: string, at: number) => {
    const count = current(key, at);
    if (count) count.failures += 1;
    else counts.set(key, { failures: 1, resetAt: at + windowMs });
  };

  // Expired windows are dropped now and then, so that guesses from many addresses leave no growing map.
  const sweep = (at: number) => {
    if (counts.size < 10_000) return;
    for (const [key, count] of counts) if (count.resetAt <= at) counts.delete(key);
  };

  return {
    async attempt(request, account, check) {
      const address = `address:${request.ip}`;
      const pair = `pair:${account}\u0000${request.ip}`;
      const at = now();
      for (const [key, max] of [
        [address, limits.perAddress],
        [pair, limits.perAccount],
      ] as const) {
        const count = current(key, at);
        if (count && count.failures >= max) throw tooMany(count.resetAt - at);
      }
      try {
        return await check();
      } catch (error) {
        // A refusal counts; a fault of the server is not the caller's failure.
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        const done = now();
        sweep(done);
        fail(address, done);
        fail(pair, done);
        throw error;
      }
    },
  };
}

// Passwords as scrypt hashes; kiosk keys and tokens as SHA-256 hashes; constant-time comparisons.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
export const DEFAULT_SCRYPT_COST = 16384;

// Stored as scrypt$N$r$p$salt$hash so the cost can change without breaking old hashes.
export function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 });
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return crypto.timingSafeEqual(actual, expected);
}

// Spent on unknown e-mails too, so a wrong address takes as long as a wrong password.
let dummyHash: string | undefined;
export function dummyPasswordHash(cost: number): string {
  dummyHash ??= hashPassword('not-a-real-password', cost);
  return dummyHash;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** How kiosk keys and tokens are kept: only a hash. */
export const hashSecret = sha256;

/** Compares two secrets in constant time; hashing first evens out their lengths. */
export function secretsMatch(given: string, expected: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(sha256(given), 'hex'), Buffer.from(sha256(expected), 'hex'));
}

/** Compares a secret with a stored hash of one in constant time. */
export function matchesHash(given: string, storedHash: string): boolean {
  const expected = Buffer.from(storedHash, 'hex');
  const actual = Buffer.from(sha256(given), 'hex');
  return expected.length === actual.length && crypto.timingSafeEqual(actual, expected);
}

import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { refuse } from './errors';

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

export type TokenKind = 'member' | 'admin';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** How kiosk keys are kept: like tokens, only a hash. */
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

export class TokenStore {
  constructor(
    private readonly db: DB,
    private readonly ttlMs: number,
    private readonly now: () => Date,
  ) {}

  issue(kind: TokenKind, subjectId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const nowMs = this.now().getTime();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, subject_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), kind, subjectId, nowMs + this.ttlMs);
    return token;
  }

  /** The subject a bearer token of that kind stands for, or a 401 refusal. */
  require(request: FastifyRequest, kind: TokenKind): number {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw refuse(401, 'Not authenticated');
    const row = this.db
      .prepare('SELECT kind, subject_id, expires_at FROM tokens WHERE token_hash = ?')
      .get(sha256(match[1])) as { kind: string; subject_id: number; expires_at: number } | undefined;
    if (!row || row.kind !== kind || row.expires_at <= this.now().getTime()) {
      throw refuse(401, 'Invalid or expired token. Please sign in again.');
    }
    return row.subject_id;
  }
}

// Bearer tokens: random, kept only as hashes, of one kind (member or admin), and expiring.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { refuse } from './errors';
import { hashSecret } from './secrets';

export type TokenKind = 'member' | 'admin';

export const INVALID_TOKEN = 'Invalid or expired token. Please sign in again.';

export class TokenStore {
  constructor(
    private readonly db: DB,
    private readonly ttlMs: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Expired rows are cleared at each issue, so the table needs no timer of its own. The plain text
   * leaves through the return value alone; the row holds its hash.
   */
  issue(kind: TokenKind, subjectId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const nowMs = this.now().getTime();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, subject_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashSecret(token), kind, subjectId, nowMs + this.ttlMs);
    return token;
  }

  /** The subject a bearer token of that kind stands for, or a 401 refusal. */
  require(request: FastifyRequest, kind: TokenKind): number {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw refuse(401, 'Not authenticated');
    const row = this.db
      .prepare('SELECT kind, subject_id, expires_at FROM tokens WHERE token_hash = ?')
      .get(hashSecret(match[1])) as { kind: string; subject_id: number; expires_at: number } | undefined;
    // Unknown, wrong kind and expired share one message, so the answer does not tell which it was.
    // The kind test matters because subject_id alone does not say whether it names a member or an
    // admin. A token whose expiry equals the current moment is already refused, the same limit as
    // the delete in issue.
    if (!row || row.kind !== kind || row.expires_at <= this.now().getTime()) throw refuse(401, INVALID_TOKEN);
    return row.subject_id;
  }
}

// A signed-in member or administrator changing their own password: the other sign-ins end, this one stays.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import { hashPassword, hashSecret, verifyPassword } from '../core/secrets';
import type { TokenKind } from '../core/tokens';
import { passwordTooShort } from './passwordReset';

export const WRONG_CURRENT_PASSWORD = 'The current password is not right.';

const TABLE: Record<TokenKind, 'members' | 'admins'> = { member: 'members', admin: 'admins' };

/** The bearer token of the request, as the guard already accepted it. */
function bearerOf(request: FastifyRequest): string {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

export async function changePassword(
  ctx: ServerContext,
  request: FastifyRequest,
  kind: TokenKind,
  id: number,
  current: string,
  next: string,
): Promise<void> {
  const { db } = ctx;
  const row = db.prepare(`SELECT password_hash FROM ${TABLE[kind]} WHERE id = ?`).get(id) as { password_hash: string | null };
  if (!(await verifyPassword(current, row.password_hash))) throw refuse(403, WRONG_CURRENT_PASSWORD);
  const short = passwordTooShort(kind, next);
  if (short) throw refuse(400, short);
  const hash = hashPassword(next, ctx.scryptCost);
  db.transaction(() => {
    db.prepare(`UPDATE ${TABLE[kind]} SET password_hash = ? WHERE id = ?`).run(hash, id);
    db.prepare('DELETE FROM tokens WHERE kind = ? AND subject_id = ? AND token_hash != ?').run(kind, id, hashSecret(bearerOf(request)));
    // A reset link mailed before the change would undo it.
    db.prepare('DELETE FROM password_resets WHERE kind = ? AND subject_id = ?').run(kind, id);
  })();
}

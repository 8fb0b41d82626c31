// Password reset by a mailed link, for members and staff: one live link an account, used once, for an hour.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { CLUB_NAME } from '../core/club';
import { refuse } from '../core/errors';
import { sendLater } from '../core/mail';
import { hashPassword, hashSecret } from '../core/secrets';
import type { TokenKind } from '../core/tokens';

export const RESET_LINK_MINUTES = 60;
export const MIN_PASSWORD: Record<TokenKind, number> = { member: 8, admin: 12 };
export const RESET_LINK_NOT_VALID = 'This reset link has expired or was already used.';

const TABLE: Record<TokenKind, 'members' | 'admins'> = { member: 'members', admin: 'admins' };
const PAGE: Record<TokenKind, string> = { member: '/reset-password', admin: '/admin/reset-password' };

export function passwordTooShort(kind: TokenKind, password: string): string | null {
  const min = MIN_PASSWORD[kind];
  return password.length < min ? `Password must be at least ${min} characters.` : null;
}

/** The account of that kind with this e-mail, if any. */
export function accountByEmail(ctx: ServerContext, kind: TokenKind, email: string): { id: number; email: string } | undefined {
  return ctx.db.prepare(`SELECT id, email FROM ${TABLE[kind]} WHERE email = ? COLLATE NOCASE`).get(email.trim()) as
    | { id: number; email: string }
    | undefined;
}

/**
 * Mails a new reset link to the account's e-mail. The account's older links stop working, so that
 * only the latest mail opens anything.
 */
export function mailResetLink(ctx: ServerContext, kind: TokenKind, account: { id: number; email: string }): void {
  const { db } = ctx;
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  db.transaction(() => {
    db.prepare('DELETE FROM password_resets WHERE (kind = ? AND subject_id = ?) OR expires_at <= ?').run(kind, account.id, now);
    db.prepare('INSERT INTO password_resets (token_hash, kind, subject_id, expires_at) VALUES (?, ?, ?, ?)').run(
      hashSecret(token),
      kind,
      account.id,
      now + RESET_LINK_MINUTES * 60_000,
    );
  })();
  const link = `${ctx.webUrl}${PAGE[kind]}?token=${encodeURIComponent(token)}`;
  sendLater(
    ctx.mail,
    {
      to: account.email,
      subject: `${CLUB_NAME} — reset your password`,
      text: [
        `Someone asked to reset the password of your ${CLUB_NAME} ${kind === 'admin' ? 'console' : 'app'} account.`,
        '',
        `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:`,
        link,
        '',
        'If that was not you, ignore this e-mail: your password stays as it is.',
      ].join('\n'),
    },
    () => process.stderr.write('Could not send a password reset e-mail.\n'),
  );
}

/** A reset request: mails a link when the e-mail is an account's; the caller answers the same either way. */
export function requestReset(ctx: ServerContext, kind: TokenKind, email: string): void {
  const account = accountByEmail(ctx, kind, email);
  if (account) mailResetLink(ctx, kind, account);
}

/**
 * Sets the password a live link is for. The link and every other of the account are spent, and
 * every sign-in of the account ends.
 */
export function confirmReset(ctx: ServerContext, kind: TokenKind, token: string, password: string): void {
  const { db } = ctx;
  const link = db
    .prepare('SELECT subject_id, expires_at FROM password_resets WHERE token_hash = ? AND kind = ?')
    .get(hashSecret(token), kind) as { subject_id: number; expires_at: number } | undefined;
  if (!link || link.expires_at <= ctx.now().getTime()) throw refuse(400, RESET_LINK_NOT_VALID);
  const short = passwordTooShort(kind, password);
  if (short) throw refuse(400, short);
  const hash = hashPassword(password, ctx.scryptCost);
  const spent = db.transaction(() => {
    // Deleted first: of two confirmations at once, only the one that removes the link goes on.
    if (db.prepare('DELETE FROM password_resets WHERE token_hash = ?').run(hashSecret(token)).changes !== 1) return false;
    db.prepare('DELETE FROM password_resets WHERE kind = ? AND subject_id = ?').run(kind, link.subject_id);
    db.prepare(`UPDATE ${TABLE[kind]} SET password_hash = ? WHERE id = ?`).run(hash, link.subject_id);
    db.prepare('DELETE FROM tokens WHERE kind = ? AND subject_id = ?').run(kind, link.subject_id);
    return true;
  })();
  if (!spent) throw refuse(400, RESET_LINK_NOT_VALID);
}

// A member's calendar feed address: made on first ask, replaced on request, and resolved back to
// its member by the secret in it.
import crypto from 'node:crypto';
import type { ServerContext } from '../core/context';
import type { DB } from '../core/db';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

function clubKey(db: DB): Buffer {
  const row = db.prepare('SELECT key FROM calendar_key WHERE id = 1').get() as { key: string } | undefined;
  if (row) return Buffer.from(row.key, 'base64');
  const key = crypto.randomBytes(32);
  db.prepare('INSERT OR IGNORE INTO calendar_key (id, key) VALUES (1, ?)').run(key.toString('base64'));
  return Buffer.from((db.prepare('SELECT key FROM calendar_key WHERE id = 1').get() as { key: string }).key, 'base64');
}

/** 32 bytes that nobody can guess without the club's key, the same every time for one link. */
const secretOf = (db: DB, memberId: number, nonce: string) =>
  crypto.createHmac('sha256', clubKey(db)).update(`${memberId}.${nonce}`).digest('base64url');

const urlOf = (ctx: ServerContext, secret: string) => `${ctx.publicUrl().replace(/\/+$/, '')}/calendar/${secret}.ics`;

function newLink(ctx: ServerContext, memberId: number): string {
  const nonce = crypto.randomBytes(16).toString('base64url');
  const secret = secretOf(ctx.db, memberId, nonce);
  ctx.db
    .prepare(
      `INSERT INTO calendar_links (member_id, nonce, secret_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET nonce = excluded.nonce, secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
    )
    .run(memberId, nonce, sha256(secret), ctx.now().toISOString());
  return urlOf(ctx, secret);
}

export function calendarLink(ctx: ServerContext, memberId: number): { url: string } {
  const row = ctx.db.prepare('SELECT nonce FROM calendar_links WHERE member_id = ?').get(memberId) as { nonce: string } | undefined;
  return { url: row ? urlOf(ctx, secretOf(ctx.db, memberId, row.nonce)) : newLink(ctx, memberId) };
}

export const renewCalendarLink = (ctx: ServerContext, memberId: number): { url: string } => ({ url: newLink(ctx, memberId) });

/** The member a feed secret belongs to, or undefined for a secret never made or since replaced. */
export function memberOfSecret(db: DB, secret: string): number | undefined {
  const row = db.prepare('SELECT member_id FROM calendar_links WHERE secret_hash = ?').get(sha256(secret)) as
    | { member_id: number }
    | undefined;
  return row?.member_id;
}

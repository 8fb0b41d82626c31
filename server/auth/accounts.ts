// Signing in (members and admins) and a member's registration for the app.
import type { SignInAnswer } from '../../src/api';
import type { ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import type { MemberRow } from '../core/records';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../core/secrets';

export type SignIn = SignInAnswer & { token_type: 'bearer' };

const MIN_PASSWORD = 8;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const WRONG_SIGN_IN = 'Incorrect email or password.';
export const CANNOT_REGISTER =
  'That membership number cannot be registered. Check it with the club, or sign in if you have registered before.';

export async function signInMember(ctx: ServerContext, email: string, password: string): Promise<SignIn> {
  const row = ctx.db.prepare('SELECT id, password_hash FROM members WHERE email = ?').get(email.trim()) as
    | Pick<MemberRow, 'id' | 'password_hash'>
    | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? dummyPasswordHash(ctx.scryptCost));
  if (!row || !row.password_hash || !ok) throw refuse(401, WRONG_SIGN_IN);
  return { access_token: ctx.tokens.issue('member', row.id), token_type: 'bearer' };
}

export async function signInAdmin(ctx: ServerContext, email: string, password: string): Promise<SignIn> {
  const row = ctx.db.prepare('SELECT id, password_hash FROM admins WHERE email = ?').get(email.trim()) as
    | { id: number; password_hash: string }
    | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? dummyPasswordHash(ctx.scryptCost));
  if (!row || !ok) throw refuse(401, WRONG_SIGN_IN);
  return { access_token: ctx.tokens.issue('admin', row.id), token_type: 'bearer' };
}

export interface Registration {
  membership_number: string;
  email: string;
  password: string;
}

/** Gives a member the club entered a sign-in of their own, once. */
export function registerMember(ctx: ServerContext, body: Registration): SignIn {
  const { db } = ctx;
  const number = body.membership_number.trim();
  const email = body.email.trim();
  if (!number) throw refuse(400, 'Enter your membership number.');
  if (!EMAIL_RE.test(email)) throw refuse(400, 'Enter a valid e-mail address.');
  if (body.password.length < MIN_PASSWORD) throw refuse(400, `Password must be at least ${MIN_PASSWORD} characters.`);
  const member = db
    .prepare('SELECT id, email, password_hash FROM members WHERE membership_number = ?')
    .get(number) as Pick<MemberRow, 'id' | 'email' | 'password_hash'> | undefined;
  // One answer for an unknown and an already registered number, so registering cannot list members.
  if (!member || member.password_hash) throw refuse(400, CANNOT_REGISTER);
  if (db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, member.id)) {
    throw refuse(409, 'That e-mail address is already in use.');
  }
  db.prepare('UPDATE members SET email = ?, password_hash = ? WHERE id = ?').run(
    email,
    hashPassword(body.password, ctx.scryptCost),
    member.id,
  );
  return { access_token: ctx.tokens.issue('member', member.id), token_type: 'bearer' };
}

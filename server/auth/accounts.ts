// Signing in (members and admins) and a member's registration for the app, finished by a mailed link.
import { randomBytes } from 'node:crypto';
import type { RegistrationAnswer, SignInAnswer } from '../../src/api';
import type { ServerContext } from '../core/context';
import { adminActor, writeAudit } from '../core/audit';
import { clubName } from '../core/club';
import { refuse } from '../core/errors';
import { sendLater } from '../core/mail';
import type { MemberRow } from '../core/records';
import { dummyPasswordHash, hashPassword, hashSecret, verifyPassword } from '../core/secrets';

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
  const tried = email.trim().slice(0, MAX_LOGGED_EMAIL);
  const entry = { kind: 'sign-ins', subject: tried } as const;
  if (!row || !ok) {
    // Kept though the sign-in is refused: written on its own, before the refusal.
    writeAudit(ctx.db, { type: 'unknown', id: null, name: 'Unknown' }, { ...entry, action: 'Sign-in failed' }, ctx.now());
    throw refuse(401, WRONG_SIGN_IN);
  }
  const token = ctx.db.transaction(() => {
    writeAudit(ctx.db, adminActor(ctx.db, row.id), { ...entry, action: 'Signed in' }, ctx.now());
    return ctx.tokens.issue('admin', row.id);
  })();
  return { access_token: token, token_type: 'bearer' };
}

// What a failed staff sign-in puts in the log of the address tried; a longer text is cut.
const MAX_LOGGED_EMAIL = 320;

/** A staff account; the e-mail is the sign-in. */
export function addAdmin(db: ServerContext['db'], admin: { full_name: string; email: string; password: string }, scryptCost?: number): void {
  db.prepare('INSERT INTO admins (full_name, email, password_hash) VALUES (?, ?, ?)').run(
    admin.full_name,
    admin.email.trim(),
    hashPassword(admin.password, scryptCost),
  );
}

export interface Registration {
  membership_number: string;
  email: string;
  password: string;
}

export const CHECK_EMAIL = 'Check your e-mail to finish setting up the app.';
export const NO_EMAIL_ON_FILE = 'Ask the front desk to add your e-mail, then register.';
export const LINK_NOT_VALID = 'This link has expired or has been used. Register again for a new one.';
export const REGISTRATION_LINK_HOURS = 24;


const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Starts a member's registration for the app, once: a member the club entered, with an e-mail on
 * file, gets a one-time link mailed to that address. A typed e-mail that is not the one on file is
 * never stored and nothing is mailed, and the answer is the same, so that a stranger who knows a
 * membership number learns nothing and cannot take the account.
 */
export function registerMember(ctx: ServerContext, body: Registration): RegistrationAnswer {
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
  if (!member.email) throw refuse(409, NO_EMAIL_ON_FILE);
  // Hashed in either case, so that the time taken does not tell whether the e-mail matched.
  const passwordHash = hashPassword(body.password, ctx.scryptCost);
  if (!sameEmail(email, member.email)) return { detail: CHECK_EMAIL };

  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  db.prepare('DELETE FROM registration_links WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO registration_links (token_hash, member_id, email, password_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashSecret(token),
    member.id,
    member.email,
    passwordHash,
    now + REGISTRATION_LINK_HOURS * 3600_000,
  );
  const link = `${ctx.webUrl}/finish-registration?token=${encodeURIComponent(token)}`;
  const club = clubName(db);
  sendLater(
    ctx.mail,
    {
      to: member.email,
      subject: `${club} — finish setting up the app`,
      text: [
        `Someone asked to set up the ${club} app with membership number ${number}.`,
        '',
        `To finish, open this link within ${REGISTRATION_LINK_HOURS} hours:`,
        link,
        '',
        'If that was not you, ignore this e-mail: nothing changes until the link is opened.',
      ].join('\n'),
    },
    () => process.stderr.write('Could not send a registration e-mail.\n'),
  );
  return { detail: CHECK_EMAIL };
}

/** Finishes a registration from its mailed link, once: the member is signed in with the password chosen. */
export function confirmRegistration(ctx: ServerContext, token: string): SignIn {
  const { db } = ctx;
  const link = db
    .prepare('SELECT member_id, email, password_hash, expires_at FROM registration_links WHERE token_hash = ?')
    .get(hashSecret(token)) as { member_id: number; email: string; password_hash: string; expires_at: number } | undefined;
  if (!link || link.expires_at <= ctx.now().getTime()) throw refuse(400, LINK_NOT_VALID);
  const finish = db.transaction(() => {
    // Registered meanwhile, or the desk changed the e-mail the link went to: the link is spent.
    const done = db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash IS NULL AND email = ? COLLATE NOCASE')
      .run(link.password_hash, link.member_id, link.email);
    db.prepare('DELETE FROM registration_links WHERE member_id = ?').run(link.member_id);
    return done.changes === 1;
  });
  if (!finish()) throw refuse(400, LINK_NOT_VALID);
  return { access_token: ctx.tokens.issue('member', link.member_id), token_type: 'bearer' };
}

/*
 * Signs members and admins in with e-mail and password, and lets a member whose record already
 * exists claim it by setting both. Each handler parses the body, looks the person up through
 * ctx.db and answers with a bearer token issued for a role and a row id. Members and admins are
 * read from separate tables, so one role's login never matches the other's row.
 */
import type { FastifyInstance } from 'fastify';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { refuse } from '../errors';
import type { MemberRow } from '../records';
import { parseBody } from '../validate';

const SIGN_IN = {
  email: { kind: 'string' },
  password: { kind: 'string' },
} as const;

const REGISTER = {
  membership_number: { kind: 'string' },
  email: { kind: 'string' },
  password: { kind: 'string' },
} as const;

const MIN_PASSWORD = 8;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WRONG_SIGN_IN = 'Incorrect email or password.';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, tokens } = ctx;

  app.post('/auth/member/login', async (request) => {
    const body = parseBody(request.body, SIGN_IN);
    const row = db
      .prepare('SELECT id, password_hash FROM members WHERE email = ?')
      .get(body.email.trim()) as Pick<MemberRow, 'id' | 'password_hash'> | undefined;
    // With no row or no stored hash, the password is still checked against a dummy hash at the
    // same scrypt cost, so an unknown e-mail does not answer early.
    const ok = await verifyPassword(body.password, row?.password_hash ?? dummyPasswordHash(ctx.scryptCost));
    // The row and its hash are tested as well as ok, since ok may have come from the dummy. Every
    // case gets the same message, so the reply does not tell which part was wrong.
    if (!row || !row.password_hash || !ok) throw refuse(401, WRONG_SIGN_IN);
    return { access_token: tokens.issue('member', row.id), token_type: 'bearer' };
  });

  app.post('/auth/member/register', async (request) => {
    const body = parseBody(request.body, REGISTER);
    const number = body.membership_number.trim();
    const email = body.email.trim();
    if (!number) throw refuse(400, 'Enter your membership number.');
    if (!EMAIL_RE.test(email)) throw refuse(400, 'Enter a valid e-mail address.');
    if (body.password.length < MIN_PASSWORD) {
      throw refuse(400, `Password must be at least ${MIN_PASSWORD} characters.`);
    }
    const member = db
      .prepare('SELECT id, email, password_hash FROM members WHERE membership_number = ?')
      .get(number) as Pick<MemberRow, 'id' | 'email' | 'password_hash'> | undefined;
    if (!member) {
      throw refuse(404, `No member with membership number ${number}. Ask the club to add you first.`);
    }
    // A stored hash means the number is claimed. Without this stop, a second registration would
    // replace the first one's e-mail and password.
    if (member.password_hash) {
      throw refuse(409, 'This membership number is already registered. Sign in instead.');
    }
    // The member's own row is left out, so keeping the e-mail already stored for them is not a
    // conflict.
    const taken = db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, member.id);
    if (taken) throw refuse(409, 'That e-mail address is already in use.');
    db.prepare('UPDATE members SET email = ?, password_hash = ? WHERE id = ?').run(
      email,
      hashPassword(body.password, ctx.scryptCost),
      member.id,
    );
    return { access_token: tokens.issue('member', member.id), token_type: 'bearer' };
  });

  app.post('/auth/login', async (request) => {
    const body = parseBody(request.body, SIGN_IN);
    const row = db.prepare('SELECT id, password_hash FROM admins WHERE email = ?').get(body.email.trim()) as
      | { id: number; password_hash: string }
      | undefined;
    const ok = await verifyPassword(body.password, row?.password_hash ?? dummyPasswordHash(ctx.scryptCost));
    if (!row || !ok) throw refuse(401, WRONG_SIGN_IN);
    return { access_token: tokens.issue('admin', row.id), token_type: 'bearer' };
  });
}

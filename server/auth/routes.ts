// HTTP of signing in, registration, and password reset and change.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { confirmRegistration, registerMember, signInAdmin, signInMember } from './accounts';
import { changePassword } from './passwordChange';
import { confirmReset, requestReset } from './passwordReset';
import type { ClubApp, ServerContext } from '../core/context';
import { HttpError } from '../core/errors';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { EmailText, ShortText } from '../core/schemas';
import type { TokenKind } from '../core/tokens';

/**
 * Maps the account endpoints to the functions that do the work. A request passes its body schema,
 * and for password changes a guard before that, then runs inside limits.attempt under a key naming
 * the account or kind of link; the handler turns the outcome into a status code. Errors thrown by
 * the work leave the handler, apart from the one countedRequest throws itself. The keys matter as
 * much as the calls: routes sharing a key share a count of failures.
 */
const SignInBody = Type.Object({ email: Type.String(), password: Type.String() });
const ConfirmBody = Type.Object({ token: Type.String({ maxLength: 200 }) });
/**
 * Only the upper bound is set here. The minimum differs between members and staff, so a short
 * password passes the schema and is refused further in.
 */
const Password = Type.String({ maxLength: 200 });
const ResetBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
const ResetConfirmBody = Type.Object({ token: Type.String({ maxLength: 200 }), password: Password });
const ChangeBody = Type.Object({ current_password: Password, new_password: Password });
const RegisterBody = Type.Object({ membership_number: ShortText, email: EmailText, password: Type.String({ maxLength: 200 }) });

// Failed attempts are counted per account: the e-mail or membership number as the server matches it.
const account = (kind: string, name: string) => `${kind}:${name.trim().toLowerCase()}`;

export function registerAuthRoutes(app: ClubApp, ctx: ServerContext): void {
  const { limits } = ctx;

  // Every reset request counts as a failed attempt, found or not, so that nobody floods an inbox
  // and the answer tells nothing; past the limits it is refused like a sign-in.
  async function countedRequest(request: FastifyRequest, account: string, work: () => void): Promise<void> {
    // A fresh object per request, recognised by identity below, so a real 429 or an error from the
    // work is never mistaken for it.
    const counted = new HttpError(202, '');
    try {
      // The work runs first and the throw follows, which makes a successful request count as a
      // failure. Once the limit is reached the callback is not run, so no mail goes out.
      await limits.attempt(request, account, () => {
        work();
        throw counted;
      });
    } catch (error) {
      if (error !== counted) throw error;
    }
  }

  // Yields `/auth/password-reset` for members and `/admin/auth/password-reset` for staff, with the
  // same handlers and a different kind.
  for (const [kind, prefix] of [
    ['member', ''],
    ['admin', '/admin'],
  ] as [TokenKind, string][]) {
    app.post(`${prefix}/auth/password-reset`, { schema: { body: ResetBody } }, async (request, reply) => {
      const { email } = request.body;
      await countedRequest(request, account(`${kind}-reset`, email), () => requestReset(ctx, kind, email));
      return reply.code(202).send();
    });

    app.post(`${prefix}/auth/password-reset/confirm`, { schema: { body: ResetConfirmBody } }, async (request, reply) => {
      const { token, password } = request.body;
      // A wrong token names no account, so the key ends at the colon and different guesses of one
      // kind add up.
      await limits.attempt(request, `${kind}-reset-link:`, () => confirmReset(ctx, kind, token, password));
      return reply.code(204).send();
    });
  }

  // A wrong current password counts against the same account as a wrong sign-in.
  app.post('/members/me/password', { preValidation: requireMember, schema: { body: ChangeBody } }, async (request, reply) => {
    const member = memberOf(request);
    const { current_password, new_password } = request.body;
    // A member without e-mail is counted under their id, such as `#12`, instead of sharing a key
    // with others who have none.
    await limits.attempt(request, account('member', member.email ?? `#${member.id}`), () =>
      changePassword(ctx, request, 'member', member.id, current_password, new_password),
    );
    return reply.code(204).send();
  });

  app.post('/admin/me/password', { preValidation: requireAdmin, schema: { body: ChangeBody } }, async (request, reply) => {
    // requireAdmin runs in preValidation and has to have set adminId; without that guard the
    // assertion would not hold.
    const id = request.adminId!;
    // The token gives only an id, while /auth/login counts by e-mail, so the address is looked up
    // to arrive at the same key.
    const { email } = ctx.db.prepare('SELECT email FROM admins WHERE id = ?').get(id) as { email: string };
    const { current_password, new_password } = request.body;
    await limits.attempt(request, account('admin', email), () =>
      changePassword(ctx, request, 'admin', id, current_password, new_password),
    );
    return reply.code(204).send();
  });

  app.post('/auth/member/login', { schema: { body: SignInBody } }, async (request) => {
    const { email, password } = request.body;
    return limits.attempt(request, account('member', email), () => signInMember(ctx, email, password));
  });

  app.post('/auth/member/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    // Counted by membership number, so trying different e-mails for one number does not start a
    // new count.
    const answer = await limits.attempt(request, account('register', request.body.membership_number), () =>
      registerMember(ctx, request.body),
    );
    return reply.code(202).send(answer);
  });

  app.post('/auth/member/register/confirm', { schema: { body: ConfirmBody } }, async (request) =>
    limits.attempt(request, 'register-link:', () => confirmRegistration(ctx, request.body.token)),
  );

  app.post('/auth/login', { schema: { body: SignInBody } }, async (request) => {
    const { email, password } = request.body;
    return limits.attempt(request, account('admin', email), () => signInAdmin(ctx, email, password));
  });
}

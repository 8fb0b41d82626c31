// HTTP of signing in and registration.
import { Type } from 'typebox';
import { confirmRegistration, registerMember, signInAdmin, signInMember } from './accounts';
import type { ClubApp, ServerContext } from '../core/context';
import { EmailText, ShortText } from '../core/schemas';

const SignInBody = Type.Object({ email: Type.String(), password: Type.String() });
const ConfirmBody = Type.Object({ token: Type.String({ maxLength: 200 }) });
const RegisterBody = Type.Object({ membership_number: ShortText, email: EmailText, password: Type.String({ maxLength: 200 }) });

// Failed attempts are counted per account: the e-mail or membership number as the server matches it.
const account = (kind: string, name: string) => `${kind}:${name.trim().toLowerCase()}`;

export function registerAuthRoutes(app: ClubApp, ctx: ServerContext): void {
  const { limits } = ctx;

  app.post('/auth/member/login', { schema: { body: SignInBody } }, async (request) => {
    const { email, password } = request.body;
    return limits.attempt(request, account('member', email), () => signInMember(ctx, email, password));
  });

  app.post('/auth/member/register', { schema: { body: RegisterBody } }, async (request, reply) => {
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

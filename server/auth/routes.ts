// HTTP of signing in and registration.
import { Type } from 'typebox';
import { registerMember, signInAdmin, signInMember } from './accounts';
import type { ClubApp, ServerContext } from '../core/context';

const SignInBody = Type.Object({ email: Type.String(), password: Type.String() });
const RegisterBody = Type.Object({ membership_number: Type.String(), email: Type.String(), password: Type.String() });

// Failed attempts are counted per account: the e-mail or membership number as the server matches it.
const account = (kind: string, name: string) => `${kind}:${name.trim().toLowerCase()}`;

export function registerAuthRoutes(app: ClubApp, ctx: ServerContext): void {
  const { limits } = ctx;

  app.post('/auth/member/login', { schema: { body: SignInBody } }, async (request) => {
    const { email, password } = request.body;
    return limits.attempt(request, account('member', email), () => signInMember(ctx, email, password));
  });

  app.post('/auth/member/register', { schema: { body: RegisterBody } }, async (request) =>
    limits.attempt(request, account('register', request.body.membership_number), () => registerMember(ctx, request.body)),
  );

  app.post('/auth/login', { schema: { body: SignInBody } }, async (request) => {
    const { email, password } = request.body;
    return limits.attempt(request, account('admin', email), () => signInAdmin(ctx, email, password));
  });
}

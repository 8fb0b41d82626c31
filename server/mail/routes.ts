// HTTP of the members' e-mail choices and of the mail the club has waiting to be sent.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { getEmailSettings, saveEmailSettings } from './memberMail';

/**
 * Three routes: a signed-in member reads and saves their own mail choices, and an admin reads what
 * the mailer reports as waiting. The member is taken from the request through memberOf, so neither
 * the path nor the body names one.
 */
const EmailSettingsBody = Type.Object(
  {
    booking_changes: Type.Boolean(),
    challenges: Type.Boolean(),
    competition_matches: Type.Boolean(),
    reminders: Type.Boolean(),
  },
  { additionalProperties: false },
);

export function registerMailRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/me/email-settings', { preValidation: requireMember }, async (request) =>
    getEmailSettings(ctx.db, memberOf(request).id),
  );

  // None of the four booleans is optional, so a body that leaves one out fails the schema.
  app.put('/members/me/email-settings', { preValidation: requireMember, schema: { body: EmailSettingsBody } }, async (request) =>
    saveEmailSettings(ctx.db, memberOf(request).id, request.body),
  );

  app.get('/admin/mail/waiting', { preValidation: requireAdmin }, async () => ({ waiting: ctx.mail.waiting() }));
}

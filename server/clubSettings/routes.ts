// HTTP of the club settings staff read and change.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { CLUB_SETTING_BOUNDS, CLUB_SETTING_KEYS, type ClubSettingKey, getClubSettings, saveClubSettings, settingFault } from './settings';
import { settingChanges } from './settingsLog';
import { audit } from '../core/audit';
import type { ClubApp, ServerContext } from '../core/context';
import { invalid } from '../core/errors';
import { requireAdmin } from '../core/guards';
import { FAULT } from '../core/schemas';

// A key left out keeps its stored value; every fault of a key is reported once, naming it.
const bounded = (key: ClubSettingKey) => {
  const [minimum, maximum] = CLUB_SETTING_BOUNDS[key];
  return Type.Optional(Type.Integer({ minimum, maximum, [FAULT]: { msg: settingFault(key), type: 'setting_range' } }));
};

const SettingsBody = Type.Object({
  festival_max_players: bounded('festival_max_players'),
  pin_member_lockout_threshold: bounded('pin_member_lockout_threshold'),
  pin_member_lockout_window_minutes: bounded('pin_member_lockout_window_minutes'),
  pin_kiosk_flag_threshold: bounded('pin_kiosk_flag_threshold'),
  pin_kiosk_flag_window_minutes: bounded('pin_kiosk_flag_window_minutes'),
  reminder_minutes: bounded('reminder_minutes'),
});

/**
 * The console sends an emptied field as null. Validation would take that as left out and keep the
 * stored value, so staff would read "saved" over an empty field: it is refused, naming the field.
 */
async function refuseEmptySettings(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const sent = body as Record<string, unknown>;
  const empty = CLUB_SETTING_KEYS.filter((key) => key in sent && sent[key] === null);
  if (empty.length > 0) {
    throw invalid(empty.map((key) => ({ loc: ['body', key], msg: settingFault(key), type: 'setting_missing' })));
  }
}

export function registerClubSettingsRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/admin/club-settings', { preValidation: requireAdmin }, async () => getClubSettings(ctx.db));

  app.patch(
    '/admin/club-settings',
    { preValidation: [requireAdmin, refuseEmptySettings], schema: { body: SettingsBody } },
    async (request) =>
      ctx.db.transaction(() => {
        const before = getClubSettings(ctx.db);
        saveClubSettings(ctx.db, request.body);
        const after = getClubSettings(ctx.db);
        const changes = settingChanges(before, after);
        if (changes) audit(request, { kind: 'settings', action: 'Settings changed', subject: 'Club settings', changes });
        return after;
      })(),
  );
}

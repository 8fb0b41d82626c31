// HTTP of the club settings staff read and change.
import { Type } from 'typebox';
import { CLUB_SETTING_BOUNDS, type ClubSettingKey, getClubSettings, saveClubSettings } from '../clubSettings';
import type { ClubApp, ServerContext } from '../context';
import { requireAdmin } from '../guards';

// Every key may be left out, or sent as null, to keep its stored value.
const bounded = (key: ClubSettingKey) => {
  const [minimum, maximum] = CLUB_SETTING_BOUNDS[key];
  return Type.Optional(Type.Integer({ minimum, maximum }));
};

const SettingsBody = Type.Object({
  festival_max_players: bounded('festival_max_players'),
  pin_member_lockout_threshold: bounded('pin_member_lockout_threshold'),
  pin_member_lockout_window_minutes: bounded('pin_member_lockout_window_minutes'),
  pin_kiosk_flag_threshold: bounded('pin_kiosk_flag_threshold'),
  pin_kiosk_flag_window_minutes: bounded('pin_kiosk_flag_window_minutes'),
});

export function registerClubSettingsRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/admin/club-settings', { preValidation: requireAdmin }, async () => getClubSettings(ctx.db));

  app.patch('/admin/club-settings', { preValidation: requireAdmin, schema: { body: SettingsBody } }, async (request) => {
    saveClubSettings(ctx.db, request.body);
    return getClubSettings(ctx.db);
  });
}

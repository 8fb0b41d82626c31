import type { FastifyInstance } from 'fastify';
import {
  CLUB_SETTING_BOUNDS,
  CLUB_SETTING_KEYS,
  type ClubSettings,
  getClubSettings,
  saveClubSettings,
} from '../clubSettings';
import type { ServerContext } from '../context';
import { type FieldError, invalid } from '../errors';
import { type FieldRule, parseBody } from '../validate';
import { requireAdmin } from './blocks';

// Every key may be left out, or sent as null, to keep its stored value.
const UPDATE = Object.fromEntries(
  CLUB_SETTING_KEYS.map((key) => [key, { kind: 'int', optional: true } satisfies FieldRule]),
) as Record<keyof ClubSettings, { kind: 'int'; optional: true }>;

export function registerClubSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/admin/club-settings', async (request) => {
    requireAdmin(ctx, request);
    return getClubSettings(ctx.db);
  });

  app.patch('/admin/club-settings', async (request) => {
    requireAdmin(ctx, request);
    const body = parseBody(request.body, UPDATE);
    const errors: FieldError[] = [];
    for (const key of CLUB_SETTING_KEYS) {
      const value = body[key];
      const [min, max] = CLUB_SETTING_BOUNDS[key];
      if (value !== undefined && (value < min || value > max)) {
        errors.push({ loc: ['body', key], msg: `Input should be between ${min} and ${max}`, type: 'range' });
      }
    }
    if (errors.length > 0) throw invalid(errors);
    saveClubSettings(ctx.db, body);
    return getClubSettings(ctx.db);
  });
}

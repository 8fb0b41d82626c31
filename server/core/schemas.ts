// The TypeBox pieces that route schemas share: dates, times, identifiers and game scores.
import { Type } from 'typebox';
import Format from 'typebox/format';

/** A schema option: any fault inside the schema is reported once, at the schema, with this text. */
export const FAULT = 'x-fault';

export interface FaultText {
  msg: string;
  type: string;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2}):(\d{2})$/;

export function isDate(value: string): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dt = new Date(Date.UTC(y, mo - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d;
}

// "24:00:00" is allowed: the last court session and a block running to midnight end there.
export function isTime(value: string): boolean {
  const m = TIME_RE.exec(value);
  if (!m) return false;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h === 24) return mi === 0 && s === 0;
  return h < 24 && mi < 60 && s < 60;
}

Format.Set('club-date', isDate);
Format.Set('club-time', isTime);

const fault = (msg: string, type: string): { [FAULT]: FaultText } => ({ [FAULT]: { msg, type } });

/** A calendar date, YYYY-MM-DD. */
export const DateText = Type.String({
  format: 'club-date',
  ...fault('Input should be a valid date in the format YYYY-MM-DD', 'date_format'),
});

/** A time of day, HH:MM:SS, up to 24:00:00. */
export const TimeText = Type.String({
  format: 'club-time',
  ...fault('Input should be a valid time in the format HH:MM:SS', 'time_format'),
});

/** The one identifier of a path, e.g. /bookings/mine/{id}. */
export const IdParams = Type.Object({ id: Type.Integer() });

/** The games of a match, each [first side's points, second side's points]. */
export const GameScoresList = Type.Array(
  Type.Tuple([Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 })], {
    ...fault('Input should be two whole numbers of 0 or more', 'game_score'),
  }),
  // More than a match can have, so that a list a game too long still gets the rule's own answer.
  { maxItems: 9 },
);

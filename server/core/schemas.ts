// The TypeBox pieces that route schemas share: dates, times, texts, amounts, identifiers and game scores.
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

/** A local moment, YYYY-MM-DDTHH:MM:SS, on a real day at a real time (never 24:00:00). */
export function isDateTime(value: string): boolean {
  const [day, time, rest] = value.split('T');
  return rest === undefined && time !== undefined && isDate(day) && isTime(time) && !time.startsWith('24');
}

// Control characters, Unicode line and paragraph separators, and the bidirectional embeddings,
// overrides and isolates: none can be typed into a field, and each can disguise or break a line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

Format.Set('club-date', isDate);
Format.Set('club-time', isTime);
Format.Set('club-date-time', isDateTime);
Format.Set('club-line', (value) => !CONTROL.test(value));
Format.Set('club-lines', (value) => !CONTROL_BUT_LINE_BREAKS.test(value));

/** What a text format's fault says (see validation.ts). */
export const TEXT_FORMAT_FAULTS: Record<string, FaultText> = {
  'club-line': { msg: 'Text should be one line without control characters', type: 'string_control_characters' },
  'club-lines': { msg: 'Text should not contain control characters', type: 'string_control_characters' },
};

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

/** A local date and time, YYYY-MM-DDTHH:MM:SS. */
export const RealDateTime = Type.String({
  format: 'club-date-time',
  ...fault('Input should be a real date and time in the format YYYY-MM-DDTHH:MM:SS', 'datetime_format'),
});

/** A one-line text of at most maxLength characters. */
export const LineText = (maxLength: number) => Type.String({ maxLength, format: 'club-line' });
/** A text that may run over several lines (line breaks kept), of at most maxLength characters. */
export const LinesText = (maxLength: number) => Type.String({ maxLength, format: 'club-lines' });

/** A person's, product's, kiosk's or event's name. */
export const Name = LineText(100);
/** A bill's description, an address. */
export const Description = LineText(500);
/** A staff note, e.g. on a top-up. */
export const Note = LinesText(500);
/** A notice-board message: a few paragraphs, short enough for the kiosk's middle pane. */
export const NoticeText = LinesText(1000);
/** A membership number, a PIN, a phone number, a reference. */
export const ShortText = LineText(30);
/** An e-mail address (the longest the mail standards allow). */
export const EmailText = LineText(254);

/** A whole number of cents from minimum to maximum. */
export const Cents = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
/** A bill: R0.01 to R100000.00. */
export const BillCents = Cents(1, 10_000_000);
/** A price or a top-up: R0.01 to R10000.00. */
export const PriceCents = Cents(1, 1_000_000);

/** The one identifier of a path, e.g. /bookings/mine/{id}. */
export const IdParams = Type.Object({ id: Type.Integer() });

/** More points than any game reaches; a side's score in a game is 0 to this. */
export const MAX_GAME_POINTS = 99;

/** The games of a match, each [first side's points, second side's points]. */
export const GameScoresList = Type.Array(
  Type.Tuple([Type.Integer({ minimum: 0, maximum: MAX_GAME_POINTS }), Type.Integer({ minimum: 0, maximum: MAX_GAME_POINTS })], {
    ...fault(`Input should be two whole numbers from 0 to ${MAX_GAME_POINTS}`, 'game_score'),
  }),
  // More than a match can have, so that a list a game too long still gets the rule's own answer.
  { maxItems: 9 },
);

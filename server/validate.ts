/*
 * Checks a flat request body, query or path against a schema of field rules and returns a typed
 * record holding just the fields the schema names. The three exported parsers pass their source to
 * one shared routine, which checks the fields one by one and gathers the errors, so a single
 * refusal reports all the bad fields. The source also decides whether digits written as text count
 * as an integer. The date and time checks can be called on their own as well.
 */
import { FieldError, invalid } from './errors';

// A small field checker: the bodies here are flat, so a schema library would be overkill.

export type FieldKind = 'int' | 'string' | 'bool' | 'date' | 'time';

export interface FieldRule {
  kind: FieldKind;
  optional?: boolean;
  /** The allowed texts of a string, or the allowed numbers of an int. */
  oneOf?: readonly (string | number)[];
}

/**
 * Dates and times stay strings after parsing, and oneOf does not narrow the type: it is checked
 * only at run time.
 */
type Out<R extends FieldRule> = R['kind'] extends 'int'
  ? number
  : R['kind'] extends 'bool'
    ? boolean
    : string;

/**
 * The schema's optional must keep its literal type true; if it has widened to boolean, the field
 * is typed as required although it may be missing.
 */
export type Parsed<S extends Record<string, FieldRule>> = {
  [K in keyof S]: S[K]['optional'] extends true ? Out<S[K]> | undefined : Out<S[K]>;
};

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2}):(\d{2})$/;

export function isDate(value: string): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over, so 2030-02-30 becomes 2 March and fails the comparison
  // below.
  const dt = new Date(Date.UTC(y, mo - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d;
}

// "24:00:00" is allowed: the last session and a block running to midnight end there.
export function isTime(value: string): boolean {
  const m = TIME_RE.exec(value);
  if (!m) return false;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h === 24) return mi === 0 && s === 0;
  return h < 24 && mi < 60 && s < 60;
}

function checkValue(
  rule: FieldRule,
  value: unknown,
  loc: (string | number)[],
  fromText: boolean,
): { ok: true; value: unknown } | { ok: false; error: FieldError } {
  const fail = (msg: string, type: string) => ({ ok: false as const, error: { loc, msg, type } });
  switch (rule.kind) {
    case 'int': {
      let v = value;
      // Query and path values arrive as text, so "12" becomes 12 there, while a body must send a
      // real number.
      if (fromText && typeof v === 'string' && /^-?\d+$/.test(v.trim())) v = Number(v.trim());
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
        return fail('Input should be a valid integer', 'int_type');
      }
      if (rule.oneOf && !rule.oneOf.includes(v)) return fail(`Input should be ${rule.oneOf.join(', ')}`, 'enum');
      return { ok: true, value: v };
    }
    case 'bool':
      if (typeof value !== 'boolean') return fail('Input should be a valid boolean', 'bool_type');
      return { ok: true, value };
    case 'string':
      if (typeof value !== 'string') return fail('Input should be a valid string', 'string_type');
      if (rule.oneOf && !rule.oneOf.includes(value)) {
        return fail(`Input should be ${rule.oneOf.map((o) => `'${o}'`).join(', ')}`, 'enum');
      }
      return { ok: true, value };
    case 'date':
      if (typeof value !== 'string' || !isDate(value)) {
        return fail('Input should be a valid date in the format YYYY-MM-DD', 'date_format');
      }
      return { ok: true, value };
    case 'time':
      if (typeof value !== 'string' || !isTime(value)) {
        return fail('Input should be a valid time in the format HH:MM:SS', 'time_format');
      }
      return { ok: true, value };
  }
}

function parseFields<S extends Record<string, FieldRule>>(
  source: 'body' | 'query' | 'path',
  input: unknown,
  schema: S,
): Parsed<S> {
  // Arrays are objects to typeof, so they are excluded by name.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw invalid([
      input === undefined || input === null
        ? { loc: [source], msg: 'Field required', type: 'missing' }
        : { loc: [source], msg: 'Input should be a valid dictionary or object', type: 'model_attributes_type' },
    ]);
  }
  const record = input as Record<string, unknown>;
  const errors: FieldError[] = [];
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const value = record[name];
    // Null counts as absent for an optional field, which is then left out of the result. For a
    // required field null goes on to checkValue and fails there as the wrong type.
    if (value === undefined || (value === null && rule.optional)) {
      if (!rule.optional) errors.push({ loc: [source, name], msg: 'Field required', type: 'missing' });
      continue;
    }
    const result = checkValue(rule, value, [source, name], source !== 'body');
    if (result.ok) out[name] = result.value;
    else errors.push(result.error);
  }
  if (errors.length > 0) throw invalid(errors);
  return out as Parsed<S>;
}

export const parseBody = <S extends Record<string, FieldRule>>(input: unknown, schema: S) =>
  parseFields('body', input, schema);
export const parseQuery = <S extends Record<string, FieldRule>>(input: unknown, schema: S) =>
  parseFields('query', input, schema);
export const parsePath = <S extends Record<string, FieldRule>>(input: unknown, schema: S) =>
  parseFields('path', input, schema);

// Fastify validates every route schema with TypeBox; its faults become the 422 list of {loc, msg, type}.
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Settings } from 'typebox/system';
import { type FieldError, invalid } from './errors';
import { FAULT, type FaultText, TEXT_FORMAT_FAULTS } from './schemas';

/** Faults are counted up to this many; the answer lists fewer (see refusals.ts). */
export const MAX_COUNTED_FAULTS = 1000;
// The limit is set on TypeBox itself, for the whole process, when this module loads.
Settings.Set({ maxErrors: MAX_COUNTED_FAULTS });

type Part = 'body' | 'query' | 'path' | 'header';
const PARTS: Record<string, Part> = { body: 'body', querystring: 'query', params: 'path', headers: 'header' };

interface RawFault {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
  message: string;
}

type Node = Record<string, unknown> | undefined;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// TypeBox's TSchema names no keywords; these schemas are read as plain JSON Schema.
type Json = Record<string, unknown>;
const json = (schema: TSchema) => schema as Json;

const properties = (schema: Json): Record<string, Node> =>
  isPlainObject(schema.properties) ? (schema.properties as Record<string, Node>) : {};

/**
 * "#/properties/a~1b" becomes ["properties", "a/b"], and an empty path gives an empty list. ~1
 * must be decoded before ~0, or "~01" would end as "/" instead of "~1".
 */
const pointer = (path: string) =>
  path
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));

const TYPE_FAULTS: Record<string, FaultText> = {
  integer: { msg: 'Input should be a valid integer', type: 'int_type' },
  number: { msg: 'Input should be a valid number', type: 'float_type' },
  string: { msg: 'Input should be a valid string', type: 'string_type' },
  boolean: { msg: 'Input should be a valid boolean', type: 'bool_type' },
  object: { msg: 'Input should be a valid dictionary or object', type: 'model_attributes_type' },
  array: { msg: 'Input should be a valid list', type: 'list_type' },
  null: { msg: 'Input should be None', type: 'none_required' },
};

const shown = (v: unknown) => (typeof v === 'string' ? `'${v}'` : String(v));

function describe(raw: RawFault, schema: Node): FaultText {
  const p = raw.params;
  switch (raw.keyword) {
    case 'type':
      return TYPE_FAULTS[String(p.type)] ?? { msg: `Input should be of type ${String(p.type)}`, type: 'type' };
    case 'enum':
      return { msg: `Input should be ${(p.allowedValues as unknown[]).map(shown).join(', ')}`, type: 'enum' };
    case 'const':
      return { msg: `Input should be ${shown(p.allowedValue)}`, type: 'literal_error' };
    case 'minimum':
    case 'maximum':
      // With both limits known, either fault names the whole range: 0 against PriceCents reads
      // "between 1 and 1000000", not just the lower limit.
      if (schema && typeof schema.minimum === 'number' && typeof schema.maximum === 'number') {
        return { msg: `Input should be between ${schema.minimum} and ${schema.maximum}`, type: 'range' };
      }
      return raw.keyword === 'minimum'
        ? { msg: `Input should be greater than or equal to ${String(p.limit)}`, type: 'greater_than_equal' }
        : { msg: `Input should be less than or equal to ${String(p.limit)}`, type: 'less_than_equal' };
    case 'minLength':
      return { msg: `String should have at least ${String(p.limit)} characters`, type: 'string_too_short' };
    case 'maxLength':
      return { msg: `String should have at most ${String(p.limit)} characters`, type: 'string_too_long' };
    case 'minItems':
      return { msg: `List should have at least ${String(p.limit)} items`, type: 'too_short' };
    case 'maxItems':
      return { msg: `List should have at most ${String(p.limit)} items`, type: 'too_long' };
    case 'pattern':
      return { msg: 'String should match the expected pattern', type: 'string_pattern_mismatch' };
    case 'format':
      return (schema && TEXT_FORMAT_FAULTS[String(schema.format)]) || { msg: raw.message, type: 'format' };
    case 'anyOf':
      return { msg: 'Input should match one of the allowed forms', type: 'union' };
    default:
      return { msg: raw.message, type: raw.keyword };
  }
}

/**
 * Where a fault is reported and what it says: at the instance path, or at the nearest enclosing
 * schema that carries its own fault text.
 */
function locate(root: TSchema, part: Part, raw: RawFault): FieldError[] {
  // Digit segments become numbers, so "/games/2/0" is reported as games, 2, 0 with real list
  // indexes.
  const instance = pointer(raw.instancePath).map((s) => (/^\d+$/.test(s) ? Number(s) : s));
  const segments = pointer(raw.schemaPath);
  // The walk follows the schema path from the root and stops at the first schema that carries a
  // fault text. depth counts the steps that also go down one level in the value, so the instance
  // path can be cut at the place that schema describes.
  let node: Node = root as Node;
  let depth = 0;
  const annotated = () => node?.[FAULT] as FaultText | undefined;
  if (annotated()) return [{ loc: [part, ...instance.slice(0, depth)], ...annotated()! }];
  for (let i = 0; i < segments.length && node; i++) {
    const seg = segments[i];
    const next = segments[i + 1];
    const child = node[seg] as unknown;
    if ((seg === 'properties' || seg === 'patternProperties' || seg === 'prefixItems') && next !== undefined) {
      // The keyword and the member name are two segments of the schema path but one level of the
      // value, hence the extra i++ beside a single depth++.
      node = (child as Record<string, Node>)?.[next];
      i++;
      depth++;
    } else if (seg === 'items' && Array.isArray(child) && next !== undefined) {
      node = child[Number(next)] as Node;
      i++;
      depth++;
    } else if (seg === 'items' || seg === 'additionalItems' || seg === 'additionalProperties') {
      node = isPlainObject(child) ? child : undefined;
      depth++;
    } else if ((seg === 'anyOf' || seg === 'allOf' || seg === 'oneOf') && next !== undefined) {
      // A branch describes the same value as its parent, so depth stays as it is.
      node = (child as Node[])?.[Number(next)];
      i++;
    } else {
      node = isPlainObject(child) ? child : undefined;
    }
    // Example: in a body whose games member is a GameScoresList, a score of 120 at /games/1/0
    // stops at the tuple with depth 2, so it is reported at body, games, 1 with the pair's own
    // text.
    if (annotated()) return [{ loc: [part, ...instance.slice(0, depth)], ...annotated()! }];
  }
  // One raw fault can name several missing members, and its instance path is that of the object;
  // each name gets its own entry.
  if (raw.keyword === 'required') {
    return (raw.params.requiredProperties as string[]).map((name) => ({
      loc: [part, ...instance, name],
      msg: 'Field required',
      type: 'missing',
    }));
  }
  return [{ loc: [part, ...instance], ...describe(raw, node) }];
}

/** One fault a place, in the order found. */
export function faultsOf(schema: TSchema, part: Part, raws: RawFault[]): FieldError[] {
  const seen = new Set<string>();
  const faults: FieldError[] = [];
  for (const raw of raws) {
    for (const f of locate(schema, part, raw)) {
      // Two bad scores in one pair both end at the pair's place, so the second is dropped. The
      // first fault found for a place is the one kept.
      const key = JSON.stringify(f.loc);
      if (seen.has(key)) continue;
      seen.add(key);
      faults.push(f);
    }
  }
  return faults;
}

const DIGITS = /^[0-9]+$/;

/** Path and query values arrive as text: a whole number is digits only, a flag "true" or "false". */
function fromText(schema: Node, value: unknown): unknown {
  if (typeof value !== 'string' || !schema) return value;
  // "-5", "1.5" and "1e3" stay text and then fail the integer check; so do digits past the safe
  // range, which Number could round. "007" becomes 7.
  if (schema.type === 'integer') return DIGITS.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (schema.type === 'boolean') return value === 'true' ? true : value === 'false' ? false : value;
  return value;
}

/** The input as the schema reads it: texts converted for paths and queries, optional nulls left out of bodies. */
function prepare(schema: Json, part: Part, input: unknown): unknown {
  if (!isPlainObject(input) || schema.type !== 'object') return input;
  const props = properties(schema);
  const required = new Set((schema.required as string[] | undefined) ?? []);
  // A copy, so that the caller's input stays as it came. Top-level members alone are treated;
  // nested nulls reach the check unchanged.
  const out: Record<string, unknown> = { ...input };
  for (const [name, value] of Object.entries(input)) {
    // An optional member sent as null counts as left out.
    if (part === 'body' && value === null && !required.has(name) && name in props) delete out[name];
    else if (part !== 'body') out[name] = fromText(props[name], value);
  }
  return out;
}

/**
 * Lists longer than their schema allows, found before anything else: the full fault search visits
 * every element, and a list of 300,000 would keep the server busy for seconds.
 */
function overlong(schema: Node, value: unknown, loc: (string | number)[], out: FieldError[]): FieldError[] {
  if (!schema) return out;
  if (Array.isArray(value) && schema.type === 'array') {
    // A list found too long is not entered, which keeps the search short; one within its limit is
    // searched element by element for long lists inside.
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) {
      out.push({ loc, msg: `List should have at most ${schema.maxItems} items`, type: 'too_long' });
    } else if (isPlainObject(schema.items)) {
      value.forEach((v, i) => overlong(schema.items as Node, v, [...loc, i], out));
    }
  } else if (isPlainObject(value) && schema.type === 'object') {
    // Going by the schema's members, not the value's, leaves unknown ones unvisited.
    for (const [name, sub] of Object.entries(properties(schema))) {
      if (name in value) overlong(sub, value[name], [...loc, name], out);
    }
  }
  return out;
}

type Check = ReturnType<typeof Compile>;
// Schemas are module constants, so each is compiled once however many servers a test run builds.
const compiled = new WeakMap<object, Check>();
/**
 * The key is the schema object itself, so an equal schema built anew is compiled again.
 */
const compile = (schema: TSchema): Check => {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = Compile(schema)));
  return check;
};

/**
 * The outer function prepares the check for one schema and part; the returned one runs on each
 * input. Its order matters: Check settles good input without listing faults, a missing body gets
 * one plain fault, and overlong must come before Errors, the costly full search.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const part = PARTS[httpPart ?? 'body'] ?? 'body';
  const check = compile(schema);
  return (input: unknown) => {
    const value = prepare(json(schema), part, input);
    if (check.Check(value)) return { value };
    // Without this, an absent body would be reported as a wrong type rather than as missing.
    if ((value === null || value === undefined) && json(schema).type === 'object') {
      return { error: invalid([{ loc: [part], msg: 'Field required', type: 'missing' }]) };
    }
    const tooLong = overlong(json(schema), value, [part], []);
    // Overlong lists are answered alone; other faults show once the lists are short enough.
    if (tooLong.length > 0) return { error: invalid(tooLong) };
    return { error: invalid(faultsOf(schema, part, check.Errors(value) as RawFault[])) };
  };
};

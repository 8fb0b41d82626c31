// A thousand generated server answers, good and bad, fed to `request`: it must resolve with the
// decoded value (null for no body), fail with ApiError, or fail with an error of its own or of
// the HTTP client, and nothing else.
import { ApiError, request, setApiBaseUrl, stringifyErrorDetail } from '@/api/request';
import { seeded } from '../../e2e/seeded';

type Rng = ReturnType<typeof seeded>;

// ---------- JSON values of every kind ----------

const TEXTS = [
  '',
  'Court already booked',
  'That session has already started.',
  'quote " backslash \\ slash /',
  'two\nlines\ttab',
  'semi; colon; joined',
  'ünïcödé — “dashes” … ✓',
  '🎾 emoji 𝄞',
  'nul \u0000 and \u2028 separator',
  '{"detail":"not really"}',
  '   ',
];

/**
 * Several of these change on the way through JSON: -0 is written as 0, and 9007199254740993 lies
 * beyond the safe integers, so the literal already reads as 9007199254740992. Expected values are
 * therefore parsed from the body text, not taken from the generated value.
 */
const NUMBERS = [0, -0, 1, -1, 7, 42, 409, 3.5, -0.25, 1e21, 1.5e-7, 9007199254740993, 2 ** 31];

/**
 * Mostly a listed text unchanged, so that the special cases stay exact; otherwise the same text
 * with a number after it, for variety.
 */
function jsonText(rng: Rng): string {
  return rng.next() < 0.6 ? rng.pick(TEXTS) : `${rng.pick(TEXTS)}#${rng.int(1000)}`;
}

/**
 * Builds a random value by recursion, passing `depth + 1` to each nested call. It never returns
 * undefined, so JSON.stringify yields a string for every result.
 */
function jsonValue(rng: Rng, depth = 0): unknown {
  // Past depth 2 the draw covers just the five scalar cases, which ends the recursion: calls at
  // depths 0 to 2 may return lists or objects, calls at depth 3 may not.
  const kinds = depth > 2 ? 5 : 8;
  switch (rng.int(kinds)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick(NUMBERS);
    case 3:
    case 4:
      return jsonText(rng);
    case 5:
      return Array.from({ length: rng.int(4) }, () => jsonValue(rng, depth + 1));
    case 6:
      return { msg: jsonValue(rng, depth + 1), loc: ['body', jsonText(rng)] };
    default: {
      // `constructor` and `toString` shadow inherited names, and an own `toString` that is no
      // function makes String(object) throw. `MSG` differs from `msg` in case alone, so such an
      // object must be written as JSON. A key picked twice overwrites its earlier value, so the
      // object can hold fewer keys than the loop has rounds.
      const keys = ['code', 'why', 'constructor', 'toString', 'loc', 'type', 'details', 'MSG'];
      const object: Record<string, unknown> = {};
      for (let i = rng.int(4); i > 0; i--) object[rng.pick(keys)] = jsonValue(rng, depth + 1);
      return object;
    }
  }
}

/** A `detail` as a server might send it: the kinds the message rules name, and others. */
function detailValue(rng: Rng): unknown {
  // Texts and lists take two cases each, which makes them more frequent than the rest. Nested
  // values start at depth 1, one level shallower than a whole body.
  switch (rng.int(9)) {
    case 0:
      return null;
    case 1:
    case 2:
      return jsonText(rng);
    case 3:
      return rng.pick(NUMBERS);
    case 4:
      return rng.next() < 0.5;
    case 5:
    case 6:
      // Validation errors: mostly {loc, msg, type}, mixed with texts, numbers and odd elements.
      return Array.from({ length: rng.int(5) }, () => {
        const r = rng.next();
        if (r < 0.45) return { loc: ['body', jsonText(rng)], msg: jsonText(rng), type: 'value_error' };
        if (r < 0.6) return jsonText(rng);
        if (r < 0.7) return rng.pick(NUMBERS);
        return jsonValue(rng, 1);
      });
    case 7:
      // `msg` is sometimes not a text. With {msg: null, code: 5} the own key still counts, so the
      // expected line is the text "null", not a missing message.
      return { msg: rng.next() < 0.7 ? jsonText(rng) : jsonValue(rng, 1), code: rng.int(100) };
    default:
      return jsonValue(rng, 1);
  }
}

// ---------- the message rules, written out on their own ----------

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

// A text stays as it is; any other value is written as its compact JSON (the app's choice where
// the rules leave the writing-out open: msg values that are not text, odd list elements).
const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Turns one list element into its part of the joined line. An object with an own `msg` gives just
 * that, dropping `loc` and `type`; null, booleans, nested lists and other objects are written as
 * JSON.
 */
function listElement(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'number') return String(element);
  if (isObject(element) && Object.hasOwn(element, 'msg')) return asText(element.msg);
  return asText(element);
}

/** What the rules say `detail` becomes: null for nothing, or the one line. */
function expectedDetail(detail: unknown): string | null {
  // Null means there is no message at all, which callers must keep apart from an empty text.
  if (detail === undefined || detail === null) return null;
  if (typeof detail === 'string') return detail;
  // For example [{msg: 'a'}, 'b', 7, null] becomes "a; b; 7; null". An empty list becomes the
  // empty text, not null.
  if (Array.isArray(detail)) return detail.map(listElement).join('; ');
  if (isObject(detail) && Object.hasOwn(detail, 'msg')) return asText(detail.msg);
  return JSON.stringify(detail);
}

// ---------- answers ----------

type Body =
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; bytes: number[]; label: string }
  | { kind: 'none' }
  | { kind: 'drops'; text: string };

/**
 * One generated answer. A null status goes with a body of kind `none`, and `id` is the position in
 * the table, which keeps test names distinct.
 */
interface Answer {
  id: number;
  /** null: no answer arrived at all. */
  status: number | null;
  /**
   * The message an ApiError must fall back to when the body offers no detail; it may itself be
   * empty.
   */
  statusText: string;
  body: Body;
}

/**
 * Holds both sides of the success border: 299 must still resolve, 300 must already fail. Redirect
 * codes count as failures here, because the fake fetch hands them to `request` as they are.
 */
const STATUSES = [
  200, 201, 202, 203, 204, 205, 206, 226, 299,
  300, 301, 302, 303, 304, 307, 308, 399,
  400, 401, 403, 404, 405, 409, 410, 413, 418, 422, 423, 429, 451, 499,
  500, 501, 502, 503, 504, 507, 599,
];
const STATUS_TEXTS: Record<number, string> = {
  200: 'OK', 204: 'No Content', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found',
  409: 'Conflict', 422: 'Unprocessable Entity', 423: 'Locked', 500: 'Internal Server Error', 502: 'Bad Gateway',
  503: 'Service Unavailable',
};
// Statuses whose answers carry no body through fetch; a body is only possible in the 204 fake below.
const NULL_BODY = new Set([204, 205, 304]);

/**
 * JSON.parse throws on each of these. The last one is not JSON whitespace either, so with a 2xx
 * status it must raise an error and not count as an empty body.
 */
const NOT_JSON = [
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  'Internal Server Error',
  '{"detail": "cut off',
  "{'detail': 'single quotes'}",
  '{"detail": "trailing",}',
  'NaN',
  'undefined',
  '{"detail":"ok"} and then some',
  '\u0000',
];

function jsonBodyText(rng: Rng, value: unknown): string {
  return rng.next() < 0.3 ? JSON.stringify(value, null, 2) : JSON.stringify(value);
}

/**
 * Draws one number and compares it with rising limits, so each band's share is the gap to the
 * limit before it: 45% carry a generated `detail`, the next 10% are arbitrary JSON, and so on. The
 * order of the limits matters.
 */
function errorBody(rng: Rng): Body {
  const r = rng.next();
  if (r < 0.45) {
    const body: Record<string, unknown> = { detail: detailValue(rng) };
    // A `status` key inside the body must not displace the HTTP status that ApiError reports.
    if (rng.next() < 0.2) body.status = 'error';
    return { kind: 'text', text: jsonBodyText(rng, body) };
  }
  if (r < 0.55) return { kind: 'text', text: jsonBodyText(rng, jsonValue(rng)) };
  if (r < 0.65) return { kind: 'text', text: rng.pick(NOT_JSON) };
  if (r < 0.7) return { kind: 'text', text: rng.pick(['', ' ', '\n\n']) };
  if (r < 0.75) return { kind: 'none' };
  // Parsing quirks: of two equal keys the last wins, giving "second"; JSON.parse makes `__proto__`
  // an own key, so no own `detail` exists and the status text is used; the byte-order mark goes
  // during decoding. An empty object gives "{}", an empty list the empty text.
  if (r < 0.8) {
    return {
      kind: 'text',
      text: rng.pick([
        '{"detail":"first","detail":"second"}',
        '{"__proto__":{"detail":"inherited, not own"}}',
        '\uFEFF{"detail":"after a byte-order mark"}',
        '{"Detail":"wrong case"}',
        '{"detail":{}}',
        '{"detail":[]}',
      ]),
    };
  }
  if (r < 0.85) return { kind: 'bytes', bytes: [0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d], label: 'invalid UTF-8' };
  if (r < 0.9) return { kind: 'drops', text: '{"detail":"half' };
  return { kind: 'text', text: JSON.stringify({ detail: jsonText(rng), extra: jsonValue(rng) }) };
}

function successBody(rng: Rng): Body {
  const r = rng.next();
  if (r < 0.55) return { kind: 'text', text: jsonBodyText(rng, jsonValue(rng)) };
  if (r < 0.65) return { kind: 'text', text: '\uFEFF[1,2]' };
  if (r < 0.75) return { kind: 'text', text: rng.pick(NOT_JSON) };
  if (r < 0.85) return { kind: 'text', text: rng.pick(['', '   ']) };
  if (r < 0.9) return { kind: 'none' };
  if (r < 0.95) return { kind: 'drops', text: '[{"id":1},' };
  return { kind: 'bytes', bytes: [0x22, 0xc3, 0x28, 0x22], label: 'invalid UTF-8 string' };
}

/**
 * All draws come from one generator in a fixed order, so adding, removing or moving a draw
 * anywhere in the helpers changes the answers that follow.
 */
function generateAnswers(count: number, seed: number): Answer[] {
  const rng = seeded(seed);
  return Array.from({ length: count }, (_, id): Answer => {
    if (rng.next() < 0.04) return { id, status: null, statusText: '', body: { kind: 'none' } };
    const status = rng.pick(STATUSES);
    // HTTP/2 answers carry no reason phrase, so an empty status text is common.
    const statusText = rng.next() < 0.2 ? '' : (STATUS_TEXTS[status] ?? `Status ${status}`);
    let body: Body;
    // Must come before the NULL_BODY test, since that set also contains 204. The other way round
    // no 204 would ever carry a body, and the coverage test would fail.
    if (status === 204) {
      // A server that sends a body with 204 anyway: it must not be read.
      body = rng.next() < 0.5 ? { kind: 'none' } : { kind: 'text', text: jsonBodyText(rng, jsonValue(rng)) };
    } else if (NULL_BODY.has(status)) {
      body = { kind: 'none' };
    } else {
      body = status >= 200 && status <= 299 ? successBody(rng) : errorBody(rng);
    }
    return { id, status, statusText, body };
  });
}

function bodyInit(body: Body): BodyInit | null {
  switch (body.kind) {
    case 'text':
      return body.text;
    case 'bytes':
      return new Uint8Array(body.bytes);
    case 'none':
      return null;
    case 'drops':
      // The connection drops halfway through the body.
      return new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(body.text));
          // Puts the stream in the error state, so reading the body rejects although the status
          // and headers have already arrived.
          controller.error(new TypeError('terminated'));
        },
      });
  }
}

interface Served {
  response: Response;
  /** Body reads, and every error the client's body decoding raised. */
  reads: number;
  clientErrors: unknown[];
}

/**
 * The HTTP client's answer. The body is decoded by a real Response, so its errors are the
 * client's own; the status sits on a thin wrapper because fetch never lets a body through
 * with 204, and Response refuses to carry one.
 */
function serve(answer: Answer & { status: number }): Served {
  // Built with the default status 200, so any body is accepted. A Response body can be read once;
  // a second read would reject and add another entry to `clientErrors`.
  const decoder = new Response(bodyInit(answer.body));
  // Created before its response exists, because the methods below close over it to count reads and
  // collect errors.
  const served: Served = { response: undefined as unknown as Response, reads: 0, clientErrors: [] };
  const track = <T>(promise: Promise<T>) =>
    promise.catch((error: unknown) => {
      served.clientErrors.push(error);
      // Rethrows the same object, so that a test can check by identity that `request` passed it
      // on.
      throw error;
    });
  served.response = {
    ok: answer.status >= 200 && answer.status <= 299,
    status: answer.status,
    statusText: answer.statusText,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    text: () => {
      served.reads++;
      return track(decoder.text());
    },
    json: () => {
      served.reads++;
      return track(decoder.json());
    },
  } as unknown as Response;
  return served;
}

/** The body as the client decodes it to text (UTF-8, byte-order mark dropped, bad bytes replaced). */
function decodedText(body: Body): string | undefined {
  if (body.kind === 'text') return new TextDecoder().decode(new TextEncoder().encode(body.text));
  if (body.kind === 'bytes') return new TextDecoder().decode(new Uint8Array(body.bytes));
  if (body.kind === 'none') return '';
  return undefined; // the body never arrives whole
}

/**
 * Wraps the result so that a body of `null`, `false` or `0` is still a truthy object, distinct
 * from the null that means no valid JSON.
 */
function parsed(text: string | undefined): { value: unknown } | null {
  if (text === undefined) return null;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

function describeAnswer(a: Answer): string {
  const body =
    a.body.kind === 'text'
      ? JSON.stringify(a.body.text.length > 60 ? `${a.body.text.slice(0, 60)}…` : a.body.text)
      : a.body.kind === 'bytes'
        ? a.body.label
        : a.body.kind === 'drops'
          ? 'body cut off'
          : 'no body';
  return a.status === null ? `#${a.id} no answer` : `#${a.id} ${a.status} "${a.statusText}" ${body}`;
}

/**
 * Generated while the module loads, because `it.each` needs its rows when the tests are declared.
 * The four filters below split the table without overlap: no status, 204, other 2xx, and
 * everything outside 2xx.
 */
const ANSWERS = generateAnswers(1000, 20240611);
const table = (filter: (a: Answer) => boolean) =>
  ANSWERS.filter(filter).map((a) => [describeAnswer(a), a] as [string, Answer]);

/**
 * `feed` replaces the global fetch on each call and does not put it back, so the original is
 * restored once after all tests.
 */
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

type Outcome = { value: unknown } | { error: unknown };

async function feed(answer: Answer): Promise<{ outcome: Outcome; served: Served | null; networkError: Error }> {
  const networkError = new TypeError('Failed to fetch');
  const served = answer.status === null ? null : serve(answer as Answer & { status: number });
  global.fetch = jest.fn(async () => {
    if (!served) throw networkError;
    return served.response;
  }) as unknown as typeof fetch;
  setApiBaseUrl('http://club.test:8124');
  try {
    // The await has to stay inside the try: without it a rejected promise would be returned as the
    // value instead of reaching the catch.
    return { outcome: { value: await request('/bookings?booking_date=2025-03-14') }, served, networkError };
  } catch (error) {
    return { outcome: { error }, served, networkError };
  }
}

describe('request fed generated answers', () => {
  // Guards the other tests: a changed seed or weight that leaves out a status class, a body kind
  // or the 204 with a body fails here, not silently.
  it('the generated table covers every status class and body kind', () => {
    const classes = new Set(ANSWERS.map((a) => (a.status === null ? 'none' : `${Math.floor(a.status / 100)}xx`)));
    expect([...classes].sort()).toEqual(['2xx', '3xx', '4xx', '5xx', 'none']);
    const kinds = new Set(ANSWERS.map((a) => a.body.kind));
    expect([...kinds].sort()).toEqual(['bytes', 'drops', 'none', 'text']);
    expect(ANSWERS.some((a) => a.status === 204 && a.body.kind === 'text')).toBe(true);
  });

  it.each(table((a) => a.status === null))('%s: fails with the client error itself', async (_name, answer) => {
    const { outcome, networkError } = await feed(answer);
    expect(outcome).toEqual({ error: networkError });
    // Equality alone would accept a lookalike error; this demands the very object that fetch
    // threw.
    expect((outcome as { error: unknown }).error).toBe(networkError);
  });

  it.each(table((a) => a.status === 204))('%s: gives null without reading the body', async (_name, answer) => {
    const { outcome, served } = await feed(answer);
    expect(outcome).toEqual({ value: null });
    expect(served?.reads).toBe(0);
  });

  it.each(table((a) => a.status !== null && a.status >= 200 && a.status <= 299 && a.status !== 204))(
    '%s: the decoded JSON, null for an empty body, or a decoding error',
    async (_name, answer) => {
      const { outcome, served } = await feed(answer);
      const text = decodedText(answer.body);
      const json = parsed(text);
      // Exactly the four JSON whitespace characters, tested before `json` because JSON.parse
      // throws on blank text. A body of three spaces must give null, not a SyntaxError.
      if (text !== undefined && /^[ \t\n\r]*$/.test(text)) {
        expect(outcome).toEqual({ value: null });
      } else if (json) {
        expect(outcome).toEqual({ value: json.value });
      } else {
        expect('error' in outcome).toBe(true);
        const { error } = outcome as { error: unknown };
        expect(error).not.toBeInstanceOf(ApiError);
        if (text === undefined) {
          // The body never arrived whole: the client's own error.
          expect(served?.clientErrors).toHaveLength(1);
          // One recorded error, passed on unchanged, also shows that the body was not read a
          // second time after the failure.
          expect(error).toBe(served?.clientErrors[0]);
        } else {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }
    },
  );

  it.each(table((a) => a.status !== null && (a.status < 200 || a.status > 299)))(
    '%s: ApiError with the status and the rules’ message',
    async (_name, answer) => {
      const { outcome } = await feed(answer);
      expect('error' in outcome).toBe(true);
      const { error } = outcome as { error: unknown };
      expect(error).toBeInstanceOf(ApiError);
      const apiError = error as ApiError;
      expect(apiError.status).toBe(answer.status);
      expect(typeof apiError.message).toBe('string');

      const json = parsed(decodedText(answer.body));
      // A body that is cut off, not JSON, not an object or without its own `detail` gives null
      // here, so the failure must still surface as ApiError and not as a decoding error.
      const line =
        json && isObject(json.value) && Object.hasOwn(json.value, 'detail') ? expectedDetail(json.value.detail) : null;
      // Only null falls back: 409 with {"detail":null} gives "Conflict" when that status text was
      // sent, while {"detail":""} gives an empty message.
      expect(apiError.message).toBe(line ?? answer.statusText);
    },
  );
});

describe('stringifyErrorDetail over generated details', () => {
  // A separate generator, so these details do not depend on how many draws the answer table used.
  const rng = seeded(7);
  const details: [string, unknown][] = [
    ['absent', undefined],
    ...Array.from({ length: 300 }, (_, i): [string, unknown] => {
      const detail = detailValue(rng);
      return [`#${i} ${JSON.stringify(detail)?.slice(0, 80)}`, detail];
    }),
  ];

  it.each(details)('%s', (_name, detail) => {
    expect(stringifyErrorDetail(detail)).toBe(expectedDetail(detail));
  });
});

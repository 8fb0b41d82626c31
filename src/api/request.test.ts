// The one request: base address, headers, errors and their details, and the time limit.
import { ApiError, getApiBaseUrl, getWsBaseUrl, request, setApiBaseUrl } from '@/api/request';
import { REQUEST_TIMEOUT_MS } from '@/config';

/**
 * Plain http, a port and no trailing slash: the ws case below expects exactly this address with
 * its scheme changed.
 */
const BASE = 'http://club.test:8124';

/**
 * How a call ended: `value` when it resolved, `error` when it threw.
 */
type Settled = { value?: unknown; error?: unknown };
type FetchMock = jest.Mock<Promise<Response>, [string, RequestInit]>;
type Verify = (settled: Settled, fetchMock: FetchMock) => void;

/**
 * Gives a function rather than a Response, so the answer is built only when the mocked fetch is
 * called; a Response's body can be read just once.
 */
const errorAnswer = (status: number, statusText: string, body: string) => async () =>
  new Response(body, { status, statusText });
const detail = (value: unknown) => JSON.stringify({ detail: value });

/**
 * The error is checked first, so a call that failed unexpectedly shows its own error instead of a
 * puzzling undefined value.
 */
const gives =
  (value: unknown): Verify =>
  (settled) => {
    expect(settled.error).toBeUndefined();
    expect(settled.value).toEqual(value);
  };

/**
 * The class is checked apart from the fields, because toMatchObject compares only message and
 * status and would not notice another kind of error.
 */
const failsWith =
  (message: string, status: number): Verify =>
  (settled) => {
    expect(settled.error).toBeInstanceOf(ApiError);
    expect(settled.error).toMatchObject({ message, status });
  };

/**
 * For failures that are no refusal by the server: a lost connection, or a 2xx answer that cannot
 * be parsed. The first check is needed because undefined is not an ApiError either, so a call that
 * succeeded would pass the second.
 */
const failsOutsideApiError: Verify = (settled) => {
  expect(settled.error).toBeDefined();
  expect(settled.error).not.toBeInstanceOf(ApiError);
};

// A 204 answer whose body must not be touched.
const unread = { ok: true, status: 204, statusText: 'No Content', json: jest.fn(), text: jest.fn() };

/**
 * `answer` plays the part of fetch, `act` makes the call under test, and `verify` gets both the
 * outcome and the recorded fetch calls. Cases that never reach the network answer undefined.
 */
type Case = [
  name: string,
  answer: () => Promise<unknown>,
  act: () => Promise<unknown>,
  verify: Verify,
];

const cases: Case[] = [
  ['a 204 gives null without reading the body', async () => unread, () => request('/x', { method: 'DELETE' }), (settled, fetchMock) => {
    // A null result alone proves little, since an empty body gives null too; the two untouched
    // mocks show that the 204 was recognised by its status.
    gives(null)(settled, fetchMock);
    expect(unread.json).not.toHaveBeenCalled();
    expect(unread.text).not.toHaveBeenCalled();
  }],
  ['a 200 gives the decoded JSON', async () => new Response('{"id":"b3f1","n":[1,null]}'), () => request('/x'), gives({ id: 'b3f1', n: [1, null] })],
  ['a text detail is the message', errorAnswer(409, 'Conflict', detail('Court already booked')), () => request('/x'), failsWith('Court already booked', 409)],
  ['a list of two msg objects is joined with "; "', errorAnswer(422, 'Unprocessable Entity', detail([{ loc: ['body', 'email'], msg: 'field required', type: 'missing' }, { loc: ['body', 'pin'], msg: 'not a number', type: 'int' }])), () => request('/x'), failsWith('field required; not a number', 422)],
  ['list elements of text and number are written as they are', errorAnswer(400, 'Bad Request', detail(['too late', 42, { msg: 'full' }])), () => request('/x'), failsWith('too late; 42; full', 400)],
  ['an object with msg gives that msg', errorAnswer(400, 'Bad Request', detail({ msg: 'PIN locked', code: 7 })), () => request('/x'), failsWith('PIN locked', 400)],
  ['an object without msg gives its compact JSON', errorAnswer(400, 'Bad Request', detail({ code: 7, why: 'a b' })), () => request('/x'), failsWith('{"code":7,"why":"a b"}', 400)],
  ['a number detail gives its JSON text', errorAnswer(400, 'Bad Request', detail(5)), () => request('/x'), failsWith('5', 400)],
  ['a body that is not JSON keeps the status text', errorAnswer(502, 'Bad Gateway', '<html>down</html>'), () => request('/x'), failsWith('Bad Gateway', 502)],
  ['a JSON body without detail keeps the status text', errorAnswer(404, 'Not Found', '{"error":"nope"}'), () => request('/x'), failsWith('Not Found', 404)],
  ['a null detail keeps the status text', errorAnswer(500, 'Internal Server Error', detail(null)), () => request('/x'), failsWith('Internal Server Error', 500)],
  ['a JSON body that is not an object keeps the status text', errorAnswer(503, 'Service Unavailable', '["detail"]'), () => request('/x'), failsWith('Service Unavailable', 503)],
  ['an empty text detail gives an empty message', errorAnswer(400, 'Bad Request', detail('')), () => request('/x'), failsWith('', 400)],
  ['a 200 with an empty body gives null, like a 204', async () => new Response('', { status: 200 }), () => request('/x', { method: 'POST' }), gives(null)],
  ['a 201 whose body is only whitespace gives null', async () => new Response(' \r\n', { status: 201 }), () => request('/x', { method: 'POST' }), gives(null)],
  ['a 2xx body that is not JSON is not an ApiError', async () => new Response('ok', { status: 200 }), () => request('/x'), failsOutsideApiError],
  ['a network failure is not an ApiError', async () => { throw new TypeError('Network request failed'); }, () => request('/x'), (settled, fetchMock) => {
    failsOutsideApiError(settled, fetchMock);
    // The failure from fetch passes through `request` with its message unchanged.
    expect(settled.error).toEqual(new TypeError('Network request failed'));
  }],
  ['setApiBaseUrl drops three trailing slashes', async () => new Response('{}'), async () => {
    setApiBaseUrl('https://club.test/api///');
    // Paths begin with a slash, so a base that kept one would give `//courts`.
    expect(getApiBaseUrl()).toBe('https://club.test/api');
    return request('/courts');
  }, (_settled, fetchMock) => expect(fetchMock.mock.calls[0][0]).toBe('https://club.test/api/courts')],
  ['getWsBaseUrl turns https into wss', async () => undefined, async () => {
    // Only the first four letters, `http`, are replaced by `ws`; the `s` that follows stays, which
    // is how https becomes wss while port and path are kept.
    setApiBaseUrl('https://club.test:8443/api');
    return getWsBaseUrl();
  }, gives('wss://club.test:8443/api')],
  ['getWsBaseUrl turns http into ws', async () => undefined, async () => getWsBaseUrl(), gives('ws://club.test:8124')],
  ['an upper-case scheme is kept in lower case, so the feed address derives', async () => undefined, async () => {
    setApiBaseUrl('HTTPS://Club.test/');
    return [getApiBaseUrl(), getWsBaseUrl()];
  }, gives(['https://Club.test', 'wss://Club.test'])],
  ['getWsBaseUrl leaves another scheme unchanged', async () => undefined, async () => {
    setApiBaseUrl('/relative/api');
    return getWsBaseUrl();
  }, gives('/relative/api')],
  ['a GET carries no Content-Type and no body', async () => new Response('[]'), () => request('/courts', { token: 't' }), (_settled, fetchMock) => {
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/courts`);
    expect(init.method).toBe('GET');
    // Headers lower-cases the names, hence `authorization`. Comparing the whole set strictly also
    // proves that no Content-Type slipped in, which would cost a browser a preflight.
    expect(Object.fromEntries(new Headers(init.headers).entries())).toStrictEqual({ authorization: 'Bearer t' });
    expect(init.body).toBeUndefined();
  }],
  ['a POST with a body carries Content-Type', async () => new Response('{}'), () => request('/x', { method: 'POST', body: { a: 1 } }), (_settled, fetchMock) => {
    const [, init] = fetchMock.mock.calls[0];
    // No token was passed, so an Authorization header must be absent as well.
    expect(Object.fromEntries(new Headers(init.headers).entries())).toStrictEqual({ 'content-type': 'application/json' });
    expect(init.body).toBe('{"a":1}');
  }],
];

/**
 * Taken before any test runs, because both groups below replace the global fetch; the hook after
 * it puts this one back.
 */
const realFetch = global.fetch;

afterAll(() => {
  global.fetch = realFetch;
});

describe('request', () => {
  it.each(cases)('%s', async (_name, answer, act, verify) => {
    // The base address is module state that some cases change in `act`. Setting it before every
    // case keeps them independent of their order, and doing so before `act` lets a case still
    // choose its own.
    setApiBaseUrl(BASE);
    const fetchMock: FetchMock = jest.fn<Promise<Response>, [string, RequestInit]>(
      answer as () => Promise<Response>,
    );
    global.fetch = fetchMock as unknown as typeof fetch;

    // Success and failure both land in `settled`, so one runner serves all cases. `verify` runs
    // after the try block; inside it, a failed expectation would be caught and taken for the
    // call's own error.
    const settled: Settled = {};
    try {
      settled.value = await act();
    } catch (error) {
      settled.error = error;
    }
    verify(settled, fetchMock);
  });
});

describe('request time limit', () => {
  beforeEach(() => {
    // The fake clock must be in place before `request` is called, as the time limit starts its
    // timer at once; a real timer would not move with advanceTimersByTimeAsync.
    jest.useFakeTimers();
    setApiBaseUrl(BASE);
  });
  afterEach(() => jest.useRealTimers());

  // A promise that never settles, so only the time limit can end the call.
  const hangs = () => new Promise<never>(() => undefined);
  // A plain object stands for the Response, because its `text` has to hang after an ok status. It
  // shows that the limit covers reading the body too, not just waiting for fetch to answer.
  const headersThenNothing = async () => ({ ok: true, status: 200, statusText: 'OK', text: hangs }) as unknown as Response;

  it.each([
    ['no answer arrives', hangs],
    ['the body stops after the headers', headersThenNothing],
  ])('fails like a lost connection when %s', async (_name, answer) => {
    const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>(answer);
    global.fetch = fetchMock as unknown as typeof fetch;
    let settled: Settled | undefined;
    // Not awaited: the call can end only once the clock is moved below, so waiting here would hang
    // the test. Handling both outcomes also keeps the rejection from going unhandled.
    request('/courts').then(
      (value) => (settled = { value }),
      (error: unknown) => (settled = { error }),
    );

    // One millisecond short of the limit the call must still be pending, and the next one ends it,
    // which pins the limit exactly. The async form also lets promise callbacks run, so `settled`
    // is filled in before it is read.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled?.error).toBeInstanceOf(TypeError);
    expect(settled?.error).not.toBeInstanceOf(ApiError);
    // The abandoned call is cancelled, not left running.
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('lets an answer inside the limit through, and leaves no timer behind', async () => {
    global.fetch = jest.fn(async () => new Response('{"ok":true}')) as unknown as typeof fetch;
    await expect(request('/courts')).resolves.toEqual({ ok: true });
    // The limit's timer is cleared once the race is over, whichever side wins; without that, each
    // quick answer would leave one pending until it ran out.
    expect(jest.getTimerCount()).toBe(0);
  });
});

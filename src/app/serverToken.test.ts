// The server token store: a token kept only for the server that issued it.
import { setApiBaseUrl } from '@/api';
import { serverTokenStore } from './serverToken';
import { memorySecrets as mockSecrets } from '@/platform/testSupport';

// Jest hoists this call above the imports, so the token store under test gets the in-memory store,
// whose contents the tests seed and inspect through `mockSecrets`.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/testSupport').memorySecureStore);

const KEY = 'tvn_test_token';
const HERE = 'https://here.club.test';
const store = serverTokenStore(KEY);
/**
 * The key order matters: stored texts are compared as strings, and `save` writes `apiBaseUrl`
 * before `token`.
 */
const of = (apiBaseUrl: string, token: string) => JSON.stringify({ apiBaseUrl, token });

beforeEach(() => {
  mockSecrets.clear();
  setApiBaseUrl(HERE);
});

describe('serverTokenStore', () => {
  it.each([
    ['nothing stored', undefined, null, undefined],
    ['a token of this server', of(HERE, 't1'), 't1', of(HERE, 't1')],
    ['a token of another server, which is forgotten', of('https://there.club.test', 't2'), null, undefined],
    ['a plain token from before, taken as this server’s', 'plain-3', 'plain-3', of(HERE, 'plain-3')],
    ['a record without a token', JSON.stringify({ apiBaseUrl: HERE }), null, undefined],
  ])('reads %s', async (_name, before, token, after) => {
    if (before !== undefined) mockSecrets.set(KEY, before);
    await expect(store.read()).resolves.toBe(token);
    // Undefined means that the read removed the entry, while a plain token must now be stored as a
    // record with this server's address.
    expect(mockSecrets.get(KEY)).toBe(after);
  });

  it('keeps a saved token for the server that issued it only', async () => {
    await store.save('t4', HERE);
    await expect(store.read()).resolves.toBe('t4');
    // The store compares addresses as exact strings, so this other spelling only works because the
    // base URL comes back in one normal form.
    setApiBaseUrl('HTTPS://here.club.test/');
    await expect(store.read()).resolves.toBe('t4');
    setApiBaseUrl('https://elsewhere.club.test');
    // This comes last because reading under another server also deletes the token.
    await expect(store.read()).resolves.toBeNull();
  });
});

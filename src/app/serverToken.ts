// A bearer token belongs to the server that issued it. It is stored with that server's
// address and handed out only while the app talks to the same server, so a token never
// travels to another club's (possibly typed-in) server.
import { getApiBaseUrl } from '@/api';
import { secureStore } from '@/platform/secureStore';

interface StoredToken {
  apiBaseUrl: string;
  token: string;
}

function decode(text: string): StoredToken | { legacy: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const { apiBaseUrl, token } = value as Record<string, unknown>;
    return typeof apiBaseUrl === 'string' && typeof token === 'string' && token !== ''
      ? { apiBaseUrl, token }
      : null;
  }
  // Stored before tokens carried their server: a plain token text.
  return text.trim() === '' ? null : { legacy: text };
}

export interface ServerTokenStore {
  /**
   * The stored token if the current server issued it. A token of another server is removed:
   * after a change of club the user signs in again. Fails when the store cannot be read.
   */
  read(): Promise<string | null>;
  /** Stores `token` as issued by the server at `apiBaseUrl`. */
  save(token: string, apiBaseUrl: string): Promise<void>;
  remove(): Promise<void>;
}

export function serverTokenStore(key: string): ServerTokenStore {
  const save = (token: string, apiBaseUrl: string) =>
    secureStore.setItem(key, JSON.stringify({ apiBaseUrl, token } satisfies StoredToken));
  const remove = () => secureStore.removeItem(key);

  return {
    async read() {
      const text = await secureStore.getItem(key);
      if (text === null) return null;
      const stored = decode(text);
      const current = getApiBaseUrl();
      if (stored === null) {
        await remove();
        return null;
      }
      if ('legacy' in stored) {
        // Taken once as the current server's; from now on it carries that address.
        await save(stored.legacy, current).catch(() => undefined);
        return stored.legacy;
      }
      if (stored.apiBaseUrl !== current) {
        await remove();
        return null;
      }
      return stored.token;
    },
    save,
    remove,
  };
}

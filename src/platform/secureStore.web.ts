// The browser has no secure store: each value is sealed with AES-GCM under a key that
// Web Crypto keeps non-extractable in IndexedDB, and only the ciphertext goes to localStorage.
import type { SecretStore } from './secureStore';

/**
 * The database name and store name locate the key, KEY_ID names the one record in that store, and
 * PREFIX keeps the localStorage entries apart from others. Changing a value leaves existing sealed
 * entries without their key or out of reach.
 */
const DB_NAME = 'tvn_secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const PREFIX = 'tvn_secure:';

/**
 * Shared by concurrent callers, so one page load runs loadKey once while it succeeds.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The store has no key path, so add() must be given KEY_ID as its second argument.
 */
function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is unavailable'));
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(DB_STORE);
  };
  return idbRequest(req);
}

/**
 * Reading and adding use separate transactions, because an IndexedDB transaction ends when it is
 * idle and would not outlast the wait for generateKey.
 */
async function loadKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new Error('Web Crypto is unavailable');
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() refuses to overwrite, so two tabs racing here cannot replace each other's key.
    try {
      await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      // A failed add aborts its transaction, so the other tab's key is read in a new one.
      const winner = await idbRequest<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('Could not store the encryption key');
      return winner;
    }
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((error: unknown) => {
      // Forgetting the rejected promise lets the next call try again.
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

/**
 * btoa accepts character codes up to 255, so each byte becomes one character first.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => {
    text += String.fromCharCode(b);
  });
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore: SecretStore = {
  async getItem(name: string): Promise<string | null> {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    // Base64 has no dot, so the split is unambiguous. An empty value still has a data part, as GCM
    // adds a 16-byte tag.
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || !dataText) throw new Error('Unreadable secure value');
    const key = await getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(ivText) },
      key,
      fromBase64(dataText),
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(name: string, value: string): Promise<void> {
    const key = await getKey();
    // GCM needs a fresh IV for each encryption under the same key. For "abc" the IV takes 16
    // base64 characters and the 19 bytes of data and tag take 28, so 45 are stored with the dot.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },

  async removeItem(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  },
};

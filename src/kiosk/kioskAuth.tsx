// The kiosk pairing holder: the stored kiosk ID and API key, and pairing and unpairing.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getApiBaseUrl } from '@/api';
import { useLatest } from '@/lib/useLoad';
import { secureStore } from '@/platform/secureStore';

export const KIOSK_CREDENTIALS_KEY = 'tvn_kiosk_credentials';

export interface KioskCredentials {
  kioskId: string;
  apiKey: string;
}

export interface KioskAuthState {
  credentials: KioskCredentials | null;
  isLoading: boolean;
  /**
   * Stores a pair as verified by the server at `verifiedBy` (the current one unless given) and
   * makes it current. Fails, storing nothing, when the app talks to another server by now.
   */
  setCredentials: (credentials: KioskCredentials, verifiedBy?: string) => Promise<void>;
  clearCredentials: () => Promise<void>;
}

export const KioskAuthContext = createContext<KioskAuthState | null>(null);

interface StoredPairing extends KioskCredentials {
  /** The server that verified the pair; absent in pairings kept before they carried it. */
  apiBaseUrl?: string;
}

/** The stored pairing, or null for anything that is not a pair of non-empty texts. */
function decodeStored(text: string | null): StoredPairing | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { kioskId, apiKey, apiBaseUrl } = value as Record<string, unknown>;
    if (typeof kioskId !== 'string' || typeof apiKey !== 'string' || !kioskId || !apiKey) return null;
    if (apiBaseUrl !== undefined && typeof apiBaseUrl !== 'string') return null;
    return apiBaseUrl === undefined ? { kioskId, apiKey } : { kioskId, apiKey, apiBaseUrl };
  } catch {
    return null;
  }
}

function store(pair: KioskCredentials, apiBaseUrl: string): Promise<void> {
  const value: StoredPairing = { kioskId: pair.kioskId, apiKey: pair.apiKey, apiBaseUrl };
  return secureStore.setItem(KIOSK_CREDENTIALS_KEY, JSON.stringify(value));
}

/**
 * The pairing kept for the current server. A pairing of another server is removed, so a kiosk
 * key never travels to another club's server; the device is paired again after a change of club.
 */
async function readPairing(): Promise<KioskCredentials | null> {
  const stored = decodeStored(await secureStore.getItem(KIOSK_CREDENTIALS_KEY));
  if (stored === null) return null;
  const pair = { kioskId: stored.kioskId, apiKey: stored.apiKey };
  const current = getApiBaseUrl();
  if (stored.apiBaseUrl === undefined) {
    // Taken once as the current server's; from now on it carries that address.
    await store(pair, current).catch(() => undefined);
    return pair;
  }
  if (stored.apiBaseUrl !== current) {
    await secureStore.removeItem(KIOSK_CREDENTIALS_KEY).catch(() => undefined);
    return null;
  }
  return pair;
}

export function KioskAuthProvider({ children }: { children: ReactNode }) {
  const [credentials, setCurrent] = useState<KioskCredentials | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const { next, isCurrent } = useLatest();

  useEffect(() => {
    const ticket = next();
    readPairing()
      // An unreadable store counts as unpaired: the setup screen pairs the device again.
      .catch(() => null)
      .then((stored) => {
        if (!isCurrent(ticket)) return;
        setCurrent(stored);
        setIsLoading(false);
      });
  }, [next, isCurrent]);

  const setCredentials = useCallback(async (pair: KioskCredentials, verifiedBy = getApiBaseUrl()) => {
    // The pair goes only to the server that verified it.
    if (getApiBaseUrl() !== verifiedBy) throw new Error('The club was changed while the kiosk was being paired.');
    const value: KioskCredentials = { kioskId: pair.kioskId, apiKey: pair.apiKey };
    await store(value, verifiedBy);
    setCurrent(value);
  }, []);

  const clearCredentials = useCallback(async () => {
    await secureStore.removeItem(KIOSK_CREDENTIALS_KEY);
    setCurrent(null);
  }, []);

  const value = useMemo<KioskAuthState>(
    () => ({ credentials, isLoading, setCredentials, clearCredentials }),
    [credentials, isLoading, setCredentials, clearCredentials],
  );
  return <KioskAuthContext.Provider value={value}>{children}</KioskAuthContext.Provider>;
}

export function useKioskAuth(): KioskAuthState {
  const value = useContext(KioskAuthContext);
  if (!value) throw new Error('useKioskAuth must be used within a KioskAuthProvider');
  return value;
}

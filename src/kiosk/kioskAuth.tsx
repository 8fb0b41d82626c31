import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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
  setCredentials: (credentials: KioskCredentials) => Promise<void>;
  clearCredentials: () => Promise<void>;
}

export const KioskAuthContext = createContext<KioskAuthState | null>(null);

/** The stored pairing, or null for anything that is not a pair of non-empty texts. */
export function decodeKioskCredentials(text: string | null): KioskCredentials | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { kioskId, apiKey } = value as Record<string, unknown>;
    if (typeof kioskId !== 'string' || typeof apiKey !== 'string' || !kioskId || !apiKey) return null;
    return { kioskId, apiKey };
  } catch {
    return null;
  }
}

export function KioskAuthProvider({ children }: { children: ReactNode }) {
  const [credentials, setCurrent] = useState<KioskCredentials | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const { next, isCurrent } = useLatest();

  useEffect(() => {
    const ticket = next();
    secureStore
      .getItem(KIOSK_CREDENTIALS_KEY)
      .then(decodeKioskCredentials)
      // An unreadable store counts as unpaired: the setup screen pairs the device again.
      .catch(() => null)
      .then((stored) => {
        if (!isCurrent(ticket)) return;
        setCurrent(stored);
        setIsLoading(false);
      });
  }, [next, isCurrent]);

  const setCredentials = useCallback(async (pair: KioskCredentials) => {
    const value: KioskCredentials = { kioskId: pair.kioskId, apiKey: pair.apiKey };
    await secureStore.setItem(KIOSK_CREDENTIALS_KEY, JSON.stringify(value));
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

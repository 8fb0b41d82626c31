import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { setApiBaseUrl, withTimeLimit } from '@/api';
import { Spinner } from '@/components/Spinner';
import { BUILT_IN_CLUBS, CLUB_DIRECTORY_URL, NEEDS_CLUB_SELECTION } from '@/config';
import { useLatest } from '@/lib/useLoad';
import { normalizeServerAddress, stripTrailingSlashes } from '@/lib/url';
import { storage } from '@/platform/storage';
import { ClubSelectScreen } from './ClubSelectScreen';

export const CLUB_SELECTION_KEY = 'tvn_club_selection';

export class ClubNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClubNotFoundError';
  }
}

export async function resolveClubCode(input: string): Promise<string> {
  const trimmed = input.trim();
  if (trimmed === '') throw new ClubNotFoundError('Enter a club code.');
  if (/^https?:\/\//i.test(trimmed)) return normalizeServerAddress(trimmed);

  const code = trimmed.toUpperCase();
  const builtIn = BUILT_IN_CLUBS[code];
  if (builtIn !== undefined) return normalizeServerAddress(builtIn);

  const lookup = `${stripTrailingSlashes(CLUB_DIRECTORY_URL)}/directory/clubs/${encodeURIComponent(code)}`;
  try {
    // A bare GET: no Content-Type and no credentials go to the directory.
    const url = await withTimeLimit(async (signal) => {
      const response = await fetch(lookup, { signal });
      if (response.status < 200 || response.status > 299) return undefined;
      const data: unknown = await response.json();
      return data !== null && typeof data === 'object' ? (data as { api_base_url?: unknown }).api_base_url : undefined;
    });
    if (typeof url === 'string' && url !== '') return normalizeServerAddress(url);
  } catch {
    // Falls through to the unknown-code message.
  }
  throw new ClubNotFoundError(
    `Unknown club code "${trimmed}". Check the code with your club, or paste a server URL directly.`,
  );
}

interface ClubSelectionState {
  enteredAs: string | null;
  changeClub: () => void;
}

const ClubSelectionContext = createContext<ClubSelectionState>({
  enteredAs: null,
  changeClub: () => undefined,
});

export function useClubSelection(): ClubSelectionState {
  return useContext(ClubSelectionContext);
}

interface StoredSelection {
  enteredAs: string;
  apiBaseUrl: string;
}

/** The stored choice; anything unreadable or undecodable counts as no choice. */
async function readSelection(): Promise<StoredSelection | null> {
  try {
    const text = await storage.getItem(CLUB_SELECTION_KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { enteredAs, apiBaseUrl } = value as Record<string, unknown>;
    return typeof enteredAs === 'string' && typeof apiBaseUrl === 'string' ? { enteredAs, apiBaseUrl } : null;
  } catch {
    return null;
  }
}

export function ClubSelectionProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(NEEDS_CLUB_SELECTION);
  const [enteredAs, setEnteredAs] = useState<string | null>(null);

  const { next, isCurrent } = useLatest();
  useEffect(() => {
    if (!NEEDS_CLUB_SELECTION) return;
    const ticket = next();
    readSelection().then((stored) => {
      if (!isCurrent(ticket)) return;
      if (stored) {
        setApiBaseUrl(stored.apiBaseUrl);
        setEnteredAs(stored.enteredAs);
      }
      setLoading(false);
    });
  }, [next, isCurrent]);

  const onResolved = useCallback(async (apiBaseUrl: string, input: string) => {
    setApiBaseUrl(apiBaseUrl);
    const stored: StoredSelection = { enteredAs: input, apiBaseUrl };
    await storage.setItem(CLUB_SELECTION_KEY, JSON.stringify(stored));
    setEnteredAs(input);
  }, []);

  const changeClub = useCallback(() => {
    storage.removeItem(CLUB_SELECTION_KEY).catch(() => undefined);
    setEnteredAs(null);
  }, []);

  const value = useMemo(() => ({ enteredAs, changeClub }), [enteredAs, changeClub]);

  if (!NEEDS_CLUB_SELECTION) return <>{children}</>;
  if (loading) return <Spinner fill />;
  if (enteredAs === null) return <ClubSelectScreen onResolved={onResolved} />;
  return <ClubSelectionContext.Provider value={value}>{children}</ClubSelectionContext.Provider>;
}


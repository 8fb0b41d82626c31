import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { setApiBaseUrl } from '@/api';
import { BUILT_IN_CLUBS, CLUB_DIRECTORY_URL, NEEDS_CLUB_SELECTION } from '@/config';
import { stripTrailingSlashes } from '@/lib/url';
import { storage } from '@/platform/storage';
import { colors } from './colors';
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
  if (/^https?:\/\//i.test(trimmed)) return stripTrailingSlashes(trimmed);

  const code = trimmed.toUpperCase();
  const builtIn = BUILT_IN_CLUBS[code];
  if (builtIn !== undefined) return builtIn;

  try {
    // A bare GET: no Content-Type and no credentials go to the directory.
    const response = await fetch(
      `${stripTrailingSlashes(CLUB_DIRECTORY_URL)}/directory/clubs/${encodeURIComponent(code)}`,
    );
    if (response.status >= 200 && response.status <= 299) {
      const data: unknown = await response.json();
      const url =
        data !== null && typeof data === 'object'
          ? (data as { api_base_url?: unknown }).api_base_url
          : undefined;
      if (typeof url === 'string' && url !== '') return stripTrailingSlashes(url);
    }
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

function decodeSelection(text: string): StoredSelection | null {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') return null;
  const { enteredAs, apiBaseUrl } = value as Record<string, unknown>;
  return typeof enteredAs === 'string' && typeof apiBaseUrl === 'string'
    ? { enteredAs, apiBaseUrl }
    : null;
}

export function ClubSelectionProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(NEEDS_CLUB_SELECTION);
  const [enteredAs, setEnteredAs] = useState<string | null>(null);

  useEffect(() => {
    if (!NEEDS_CLUB_SELECTION) return;
    let alive = true;
    (async () => {
      try {
        const text = await storage.getItem(CLUB_SELECTION_KEY);
        const stored = text === null ? null : decodeSelection(text);
        if (stored && alive) {
          setApiBaseUrl(stored.apiBaseUrl);
          setEnteredAs(stored.enteredAs);
        }
      } catch {
        // An unreadable selection means no selection.
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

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
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary900} />
      </View>
    );
  }
  if (enteredAs === null) return <ClubSelectScreen onResolved={onResolved} />;
  return <ClubSelectionContext.Provider value={value}>{children}</ClubSelectionContext.Provider>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary50 },
});

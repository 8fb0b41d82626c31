// The club selection holder: the club chosen on this device (kept in storage), the club-code
// screen while there is none, and "Change club". A page served by a club server needs none of it.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { setApiBaseUrl } from '@/api';
import { Spinner } from '@/components/Spinner';
import { NEEDS_CLUB_SELECTION } from '@/config';
import { useLatest } from '@/lib/useLoad';
import { storage } from '@/platform/storage';
import { ClubSelectScreen } from './ClubSelectScreen';
import { clubServerOfPage } from './clubServer';

export const CLUB_SELECTION_KEY = 'tvn_club_selection';

interface ClubSelectionState {
  enteredAs: string | null;
  changeClub: () => void;
}

/**
 * This default is what the children see when no club has to be chosen, since the provider then
 * renders them without a context value.
 */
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
    // Both fields must be text, or the whole entry counts as no choice. Other keys are dropped.
    const { enteredAs, apiBaseUrl } = value as Record<string, unknown>;
    return typeof enteredAs === 'string' && typeof apiBaseUrl === 'string' ? { enteredAs, apiBaseUrl } : null;
  } catch {
    return null;
  }
}

export function ClubSelectionProvider({ children }: { children: ReactNode }) {
  // Read once, before any call: the page's own server is the club's.
  const [servedBy] = useState(() => {
    // Runs in the state initializer, during the first render and ahead of the children, so their
    // first requests already go to this server.
    const origin = clubServerOfPage();
    if (origin) setApiBaseUrl(origin);
    return origin;
  });
  const choosing = NEEDS_CLUB_SELECTION && servedBy === null;
  // Starts true only when storage has to be read, which keeps the club-code screen from flashing
  // up before a stored choice is found.
  const [loading, setLoading] = useState(choosing);
  const [enteredAs, setEnteredAs] = useState<string | null>(null);

  const { next, isCurrent } = useLatest();
  useEffect(() => {
    if (!choosing) return;
    const ticket = next();
    readSelection().then((stored) => {
      if (!isCurrent(ticket)) return;
      if (stored) {
        // The address goes first, because the children appear once enteredAs is set and loading
        // ends.
        setApiBaseUrl(stored.apiBaseUrl);
        setEnteredAs(stored.enteredAs);
      }
      setLoading(false);
    });
  }, [choosing, next, isCurrent]);

  // The order matters: enteredAs is set last, so a failed write rejects to the caller and leaves
  // the club-code screen up instead of opening the app with a choice that was not kept.
  const onResolved = useCallback(async (apiBaseUrl: string, input: string) => {
    setApiBaseUrl(apiBaseUrl);
    const stored: StoredSelection = { enteredAs: input, apiBaseUrl };
    await storage.setItem(CLUB_SELECTION_KEY, JSON.stringify(stored));
    setEnteredAs(input);
  }, []);

  // Clearing enteredAs unmounts the children and brings back the club-code screen without waiting
  // for storage. The server address stays as it was until the next choice replaces it.
  const changeClub = useCallback(() => {
    storage.removeItem(CLUB_SELECTION_KEY).catch(() => undefined);
    setEnteredAs(null);
  }, []);

  const value = useMemo(() => ({ enteredAs, changeClub }), [enteredAs, changeClub]);

  // Checked first, so a page with its own server shows neither the spinner nor the club-code
  // screen.
  if (!choosing) return <>{children}</>;
  if (loading) return <Spinner fill />;
  if (enteredAs === null) return <ClubSelectScreen onResolved={onResolved} />;
  return <ClubSelectionContext.Provider value={value}>{children}</ClubSelectionContext.Provider>;
}


// The console's live member search: it asks 300 ms after the last change, only for two or more
// characters, and an answer for a text that has since changed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, type Member } from '@/api';
import { useLatest } from '@/lib/useLoad';

export const MEMBER_SEARCH_DELAY_MS = 300;
export const MEMBER_SEARCH_MIN_LENGTH = 2;

export interface MemberSearch {
  text: string;
  setText: (text: string) => void;
  results: Member[];
  searching: boolean;
  /** A long enough text was searched and nothing matched. */
  noneFound: boolean;
}

export function useMemberSearch(token: string): MemberSearch {
  const [text, setTextState] = useState('');
  const [results, setResults] = useState<Member[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { next, isCurrent } = useLatest();

  useEffect(() => () => clearTimeout(timer.current), []);

  const setText = useCallback(
    (value: string) => {
      setTextState(value);
      clearTimeout(timer.current);
      const ticket = next();
      const trimmed = value.trim();
      if (trimmed.length < MEMBER_SEARCH_MIN_LENGTH) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      timer.current = setTimeout(() => {
        api.adminSearchMembers(token, trimmed).then(
          (found) => {
            if (!isCurrent(ticket)) return;
            setResults(found);
            setSearching(false);
          },
          // A failed search keeps the last results and says nothing.
          () => {
            if (isCurrent(ticket)) setSearching(false);
          },
        );
      }, MEMBER_SEARCH_DELAY_MS);
    },
    [token, next, isCurrent],
  );

  const noneFound = text.trim().length >= MEMBER_SEARCH_MIN_LENGTH && !searching && results.length === 0;
  return { text, setText, results, searching, noneFound };
}

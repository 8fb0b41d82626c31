// The member session holder: the stored token, its check against the server, sign-in and sign-out.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { api, ApiError, getApiBaseUrl, type Member } from '@/api';
import { useLatest } from '@/lib/useLoad';
import { serverTokenStore } from './serverToken';

export const MEMBER_TOKEN_KEY = 'tvn_member_token';

const memberToken = serverTokenStore(MEMBER_TOKEN_KEY);

/** Waits between checks of a stored token that could not be verified: doubling up to the cap. */
export const VERIFY_RETRY_FIRST_MS = 2_000;
export const VERIFY_RETRY_MAX_MS = 30_000;
/**
 * How long the start waits for the check of a kept token. Without a connection a request may
 * take its whole time limit to fail; past this the app opens with the token unverified.
 */
export const RESTORE_WAIT_MS = 3_000;

export interface AuthState {
  token: string | null;
  /**
   * The signed-in member. Null while signed out, and also while a token kept from an earlier
   * start has not been verified yet (the server could not be reached): screens then work
   * with `token` alone.
   */
  member: Member | null;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  /** Starts a registration; the member finishes it from the link mailed to them. */
  register: (membershipNumber: string, email: string, password: string) => Promise<void>;
  /** Finishes a registration with the mailed link's token: the member is signed in. */
  finishRegistration: (linkToken: string) => Promise<void>;
  logout: () => Promise<void>;
}

export const AuthContext = createContext<AuthState | null>(null);

interface Session {
  token: string | null;
  member: Member | null;
}

const SIGNED_OUT: Session = { token: null, member: null };

/** Only the server's own verdict on a token ends the session; a lost connection does not. */
function isRefused(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

const ignore = () => undefined;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session>(SIGNED_OUT);
  const [isLoading, setIsLoading] = useState(true);
  // Tickets: an answer lands only while its holder is mounted and no newer one was asked.
  const { next: nextRestore, isCurrent: restoreCurrent } = useLatest();
  const { next: nextVerify, isCurrent: verifyCurrent } = useLatest();
  const { next: nextSignIn, isCurrent: signInCurrent } = useLatest();

  useEffect(() => {
    const ticket = nextRestore();
    (async () => {
      let token: string | null = null;
      try {
        token = await memberToken.read();
      } catch {
        // An unreadable store: sign in again.
        await memberToken.remove().catch(ignore);
      }
      if (token !== null) {
        const kept = token;
        let waited: ReturnType<typeof setTimeout> | undefined;
        const check = api.getMyProfile(kept).then(
          (member) => {
            if (restoreCurrent(ticket)) setSession({ token: kept, member });
          },
          async (error: unknown) => {
            if (isRefused(error)) {
              await memberToken.remove().catch(ignore);
              // A refusal that comes after the start stopped waiting signs out.
              if (restoreCurrent(ticket)) setSession(SIGNED_OUT);
            } else if (restoreCurrent(ticket)) {
              setSession((held) => (held.token === kept ? held : { token: kept, member: null }));
            }
          },
        );
        const slow = new Promise<void>((resolve) => {
          waited = setTimeout(() => {
            // Still unanswered: open with the kept token; the check goes on, and so do the retries.
            if (restoreCurrent(ticket)) setSession((held) => (held.token === kept ? held : { token: kept, member: null }));
            resolve();
          }, RESTORE_WAIT_MS);
        });
        await Promise.race([check, slow]);
        clearTimeout(waited);
      }
      if (restoreCurrent(ticket)) setIsLoading(false);
    })();
  }, [nextRestore, restoreCurrent]);

  // A kept token that could not be verified is checked again, with a back-off and at once
  // whenever the app comes back to the foreground.
  const unverified = session.member === null ? session.token : null;
  useEffect(() => {
    if (unverified === null) return;
    const ticket = nextVerify();
    let delay = VERIFY_RETRY_FIRST_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asking = false;

    const attempt = () => {
      clearTimeout(timer);
      if (asking) return;
      asking = true;
      api.getMyProfile(unverified).then(
        (member) => {
          asking = false;
          if (verifyCurrent(ticket)) setSession({ token: unverified, member });
        },
        (error: unknown) => {
          asking = false;
          if (!verifyCurrent(ticket)) return;
          if (isRefused(error)) {
            memberToken.remove().catch(ignore);
            setSession(SIGNED_OUT);
            return;
          }
          delay = Math.min(delay * 2, VERIFY_RETRY_MAX_MS);
          timer = setTimeout(attempt, delay);
        },
      );
    };

    timer = setTimeout(attempt, delay);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      delay = VERIFY_RETRY_FIRST_MS;
      attempt();
    });
    return () => {
      nextVerify();
      clearTimeout(timer);
      foreground.remove();
    };
  }, [unverified, nextVerify, verifyCurrent]);

  const applyToken = useCallback(
    async (ticket: number, server: string, token: string) => {
      // The token goes only to the server that issued it.
      if (!signInCurrent(ticket) || getApiBaseUrl() !== server) return;
      const member = await api.getMyProfile(token);
      if (!signInCurrent(ticket)) return;
      await memberToken.save(token, server);
      if (signInCurrent(ticket)) setSession({ token, member });
    },
    [signInCurrent],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const ticket = nextSignIn();
      const server = getApiBaseUrl();
      const answer = await api.memberLogin(email, password);
      await applyToken(ticket, server, answer.access_token);
    },
    [applyToken, nextSignIn],
  );

  const register = useCallback(
    async (membershipNumber: string, email: string, password: string) => {
      await api.memberRegister(membershipNumber, email, password);
    },
    [],
  );

  const finishRegistration = useCallback(
    async (linkToken: string) => {
      const ticket = nextSignIn();
      const server = getApiBaseUrl();
      const answer = await api.memberConfirmRegistration(linkToken);
      await applyToken(ticket, server, answer.access_token);
    },
    [applyToken, nextSignIn],
  );

  const logout = useCallback(async () => {
    await memberToken.remove();
    setSession(SIGNED_OUT);
  }, []);

  const value = useMemo<AuthState>(
    () => ({ ...session, isLoading, login, register, finishRegistration, logout }),
    [session, isLoading, login, register, finishRegistration, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

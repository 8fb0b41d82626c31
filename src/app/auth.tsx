import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { api, type Member } from '@/api';
import { secureStore } from '@/platform/secureStore';

export const MEMBER_TOKEN_KEY = 'tvn_member_token';

export interface AuthState {
  token: string | null;
  member: Member | null;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  register: (membershipNumber: string, email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
}

export const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<{ token: string | null; member: Member | null }>({
    token: null,
    member: null,
  });
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    (async () => {
      let stored: string | null = null;
      try {
        stored = await secureStore.getItem(MEMBER_TOKEN_KEY);
        if (stored !== null) {
          const member = await api.getMyProfile(stored);
          if (alive) setSession({ token: stored, member });
        }
      } catch {
        // An unreadable store, a refused token or no connection all mean: sign in again.
        await secureStore.removeItem(MEMBER_TOKEN_KEY).catch(() => undefined);
      } finally {
        if (alive) setIsLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const applyToken = useCallback(async (token: string) => {
    const member = await api.getMyProfile(token);
    await secureStore.setItem(MEMBER_TOKEN_KEY, token);
    setSession({ token, member });
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await api.memberLogin(email, password);
      await applyToken(answer.access_token);
    },
    [applyToken],
  );

  const register = useCallback(
    async (membershipNumber: string, email: string, password: string) => {
      const answer = await api.memberRegister(membershipNumber, email, password);
      await applyToken(answer.access_token);
    },
    [applyToken],
  );

  const logout = useCallback(async () => {
    await secureStore.removeItem(MEMBER_TOKEN_KEY);
    setSession({ token: null, member: null });
  }, []);

  const value = useMemo<AuthState>(
    () => ({ ...session, isLoading, login, register, logout }),
    [session, isLoading, login, register, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

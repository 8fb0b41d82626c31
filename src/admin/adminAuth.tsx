// The admin session: its own stored token, independent of the member session.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { api, getApiBaseUrl } from '@/api';
import { serverTokenStore } from '@/app/serverToken';
import { useLatest } from '@/lib/useLoad';

export const ADMIN_TOKEN_KEY = 'tvn_admin_token';

const adminToken = serverTokenStore(ADMIN_TOKEN_KEY);

export interface AdminAuthState {
  token: string | null;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
}

const AdminAuthContext = createContext<AdminAuthState | null>(null);

const ignore = () => undefined;

/** Lives while the "Admin" route is shown; each entry confirms the stored token again. */
export function AdminAuthProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const { next: nextStart, isCurrent: startCurrent } = useLatest();
  const { next: nextSignIn, isCurrent: signInCurrent } = useLatest();

  useEffect(() => {
    const ticket = nextStart();
    (async () => {
      let stored: string | null = null;
      try {
        stored = await adminToken.read();
      } catch {
        // An unreadable store counts as signed out.
      }
      if (stored !== null) {
        try {
          // One member is enough to show the token still works.
          await api.adminListMembers(stored, { limit: 1 });
          if (startCurrent(ticket)) setToken(stored);
        } catch {
          // Whatever stopped the check (refusal, no connection, server fault), sign in again.
          await adminToken.remove().catch(ignore);
        }
      }
      if (startCurrent(ticket)) setIsLoading(false);
    })();
  }, [nextStart, startCurrent]);

  const login = useCallback(
    async (email: string, password: string) => {
      const ticket = nextSignIn();
      const server = getApiBaseUrl();
      const answer = await api.adminLogin(email, password);
      // The token is kept only for the server that issued it.
      if (!signInCurrent(ticket) || getApiBaseUrl() !== server) return;
      await adminToken.save(answer.access_token, server);
      if (signInCurrent(ticket)) setToken(answer.access_token);
    },
    [nextSignIn, signInCurrent],
  );

  const logout = useCallback(async () => {
    nextSignIn();
    await adminToken.remove();
    setToken(null);
  }, [nextSignIn]);

  const value = useMemo<AdminAuthState>(
    () => ({ token, isLoading, login, logout }),
    [token, isLoading, login, logout],
  );
  return <AdminAuthContext.Provider value={value}>{children}</AdminAuthContext.Provider>;
}

export function useAdminAuth(): AdminAuthState {
  const value = useContext(AdminAuthContext);
  if (!value) throw new Error('useAdminAuth must be used within an AdminAuthProvider');
  return value;
}

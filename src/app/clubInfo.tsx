// The club name holder: the chosen club's name, loaded once, the default until then.
import { createContext, useContext, type ReactNode } from 'react';
import { api } from '@/api';
import { useLoad } from '@/lib/useLoad';

export const DEFAULT_CLUB_NAME = 'Tevrin Squash Club';

const ClubNameContext = createContext<string>(DEFAULT_CLUB_NAME);

const loadClubInfo = () => api.getClubInfo();

/** Loads the club's name once per chosen club; a failure leaves the default and says nothing. */
export function ClubInfoProvider({ children }: { children: ReactNode }) {
  const { data } = useLoad('club-info', loadClubInfo);
  const name = typeof data?.name === 'string' ? data.name : DEFAULT_CLUB_NAME;
  return <ClubNameContext.Provider value={name}>{children}</ClubNameContext.Provider>;
}

export function useClubName(): string {
  return useContext(ClubNameContext);
}

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { api } from '@/api';

export const DEFAULT_CLUB_NAME = 'Tevrin Squash Club';

const ClubNameContext = createContext<string>(DEFAULT_CLUB_NAME);

export function ClubInfoProvider({ children }: { children: ReactNode }) {
  const [name, setName] = useState(DEFAULT_CLUB_NAME);

  useEffect(() => {
    let alive = true;
    api.getClubInfo().then(
      (info) => {
        if (alive && typeof info?.name === 'string') setName(info.name);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  return <ClubNameContext.Provider value={name}>{children}</ClubNameContext.Provider>;
}

export function useClubName(): string {
  return useContext(ClubNameContext);
}

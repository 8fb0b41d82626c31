// The member screens the grid opens, and which of them are built yet. A screen that is not
// built shows its link dimmed with "Coming soon"; building it means setting its flag here.
import type { RootStackParamList } from '@/app/routes';

export const BUILT_SCREENS = {
  Matches: true,
  LiveScore: true,
  Tournaments: true,
  Festivals: true,
  ClubChampionships: true,
  Rankings: true,
  Ladder: true,
  Notifications: true,
  Account: true,
  FestivalMatch: true,
  FestivalScoreSetup: true,
} as const satisfies Partial<Record<keyof RootStackParamList, boolean>>;

export type GridRoute = keyof typeof BUILT_SCREENS;
type HeaderRoute = Exclude<GridRoute, 'LiveScore' | 'FestivalMatch' | 'FestivalScoreSetup'>;

export const COMING_SOON = 'Coming soon';

export function isBuilt(route: GridRoute): boolean {
  return BUILT_SCREENS[route];
}

/** The grid header's links, in order. */
export const HEADER_LINKS: readonly { title: string; route: HeaderRoute }[] = [
  { title: 'Scores', route: 'Matches' },
  { title: 'Tournaments', route: 'Tournaments' },
  { title: 'Festivals', route: 'Festivals' },
  { title: 'Club Champs', route: 'ClubChampionships' },
  { title: 'Rankings', route: 'Rankings' },
  { title: 'Ladder', route: 'Ladder' },
  { title: 'Notifications', route: 'Notifications' },
  { title: 'My Account', route: 'Account' },
];

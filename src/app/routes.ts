import type { LinkingOptions } from '@react-navigation/native';
import type { Booking } from '@/api';

// Route parameters are owned by the receiving screens; routes whose screens are not built
// yet take no parameters until they are.
export type RootStackParamList = {
  Grid: undefined;
  Matches: undefined;
  LiveScore: { booking?: Booking; festivalMatchup?: { fixtureId: number | string; position: number; format: string; player1Name: string; player2Name: string } } | undefined;
  Tournaments: undefined;
  Festivals: undefined;
  ClubChampionships: undefined;
  FestivalMatch: { fixtureId: number | string };
  FestivalScoreSetup: { fixtureId: number | string };
  Ladder: undefined;
  Rankings: undefined;
  Account: undefined;
  ChallengeScheduler: undefined;
  Notifications: undefined;
  Login: undefined;
  Register: undefined;
  Kiosk: undefined;
  Admin: undefined;
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Kiosk: 'kiosk',
      Admin: 'admin',
      Register: 'register',
    },
  },
};

// Every member screen after sign-in and the grid, and the console's tabs after Members, in one
// chunk loaded when the first of them is opened. The web build loads up front whatever two chunks
// share (charts, tables, sheets), so one chunk for all of them keeps that out of the first load;
// the service worker has them all soon after anyway.
export * from '@/admin/laterTabs';
export { AccountScreen } from '@/screens/account/AccountScreen';
export { ChallengeSchedulerScreen } from '@/screens/challenges/ChallengeSchedulerScreen';
export { ClubChampionshipsScreen } from '@/screens/championships/ClubChampionshipsScreen';
export { FestivalMatchScreen } from '@/screens/festivals/FestivalMatchScreen';
export { FestivalScoreSetupScreen } from '@/screens/festivals/FestivalScoreSetupScreen';
export { FestivalsScreen } from '@/screens/festivals/FestivalsScreen';
export { LadderScreen } from '@/screens/ladder/LadderScreen';
export { LiveScreen } from '@/screens/live/LiveScreen';
export { LiveScoreScreen } from '@/screens/liveScore/LiveScoreScreen';
export { MatchesScreen } from '@/screens/matches/MatchesScreen';
export { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
export { RankingsScreen } from '@/screens/rankings/RankingsScreen';
export { FinishRegistrationScreen } from '@/screens/signIn/FinishRegistrationScreen';
export { AdminForgotPasswordScreen, ForgotPasswordScreen } from '@/screens/signIn/ForgotPasswordScreen';
export { RegisterScreen } from '@/screens/signIn/RegisterScreen';
export { AdminResetPasswordScreen, ResetPasswordScreen } from '@/screens/signIn/ResetPasswordScreen';
export { TournamentsScreen } from '@/screens/tournaments/TournamentsScreen';

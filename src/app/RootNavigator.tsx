// The root stack: sign-in screens without a session, the member screens with one.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GridScreen } from '@/booking/GridScreen';
import { LoginScreen } from '@/screens/signIn/LoginScreen';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { Spinner } from '@/components/Spinner';
import { useAuth } from './auth';
import { colors } from './colors';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

/**
 * Typed by the route list, so a screen name or params that do not match it fail at compile time.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Loaded on demand; the grid and sign-in come with the first load, the kiosk and the console are
// chunks of their own, the other screens one chunk (laterScreens.ts).
const later = () => import('./laterScreens');
/**
 * The import sits inside a function, so nothing is fetched until lazyScreen calls it. The module
 * loader keeps a loaded module, so the screens that go through later() share one download, and
 * each then picks out its own export.
 */
const RegisterScreen = lazyScreen(() => later().then((m) => m.RegisterScreen));
const FinishRegistrationScreen = lazyScreen(() => later().then((m) => m.FinishRegistrationScreen));
const ForgotPasswordScreen = lazyScreen(() => later().then((m) => m.ForgotPasswordScreen));
const AdminForgotPasswordScreen = lazyScreen(() => later().then((m) => m.AdminForgotPasswordScreen));
const ResetPasswordScreen = lazyScreen(() => later().then((m) => m.ResetPasswordScreen));
const AdminResetPasswordScreen = lazyScreen(() => later().then((m) => m.AdminResetPasswordScreen));
/**
 * Bypasses later() on purpose: adding the console to that shared module would make members
 * download it along with their first secondary screen.
 */
const AdminRoot = lazyScreen(() => import('@/admin/AdminRoot').then((m) => m.AdminRoot));
const KioskRoot = lazyScreen(() => import('@/kiosk/KioskRoot').then((m) => m.KioskRoot));
const AccountScreen = lazyScreen(() => later().then((m) => m.AccountScreen));
const ChallengeSchedulerScreen = lazyScreen(() => later().then((m) => m.ChallengeSchedulerScreen));
const ClubChampionshipsScreen = lazyScreen(() => later().then((m) => m.ClubChampionshipsScreen));
const FestivalMatchScreen = lazyScreen(() => later().then((m) => m.FestivalMatchScreen));
const FestivalScoreSetupScreen = lazyScreen(() => later().then((m) => m.FestivalScoreSetupScreen));
const FestivalsScreen = lazyScreen(() => later().then((m) => m.FestivalsScreen));
const LadderScreen = lazyScreen(() => later().then((m) => m.LadderScreen));
const LiveScreen = lazyScreen(() => later().then((m) => m.LiveScreen));
const LiveScoreScreen = lazyScreen(() => later().then((m) => m.LiveScoreScreen));
const MatchesScreen = lazyScreen(() => later().then((m) => m.MatchesScreen));
const NotificationsScreen = lazyScreen(() => later().then((m) => m.NotificationsScreen));
const RankingsScreen = lazyScreen(() => later().then((m) => m.RankingsScreen));
/**
 * Serves two route names, "Tournaments" and "Tournament", as FestivalsScreen and
 * ClubChampionshipsScreen do for theirs. A change to one of these components therefore affects
 * both the list and the detail address.
 */
const TournamentsScreen = lazyScreen(() => later().then((m) => m.TournamentsScreen));

/**
 * Derives the available screens from the session alone. Signing in or out changes the token, which
 * swaps the registered screens; React Navigation then drops the routes that no longer exist, so no
 * code has to navigate to Login or to the grid.
 */
export function RootNavigator() {
  // The token decides, not the member's profile, so a kept token that could not be verified yet
  // still opens the member screens.
  const { token, isLoading } = useAuth();

  // Must come before the choice on the token: while the stored session is being restored, a
  // missing token does not yet mean signed out, and the stack would briefly offer Login to a
  // member who has a session.
  if (isLoading) return <Spinner fill />;

  // The first screen of the chosen group, Grid or Login, is where the stack starts when no address
  // says otherwise, so the order of the first entries matters. Each screen's boundary takes the
  // route's params as its reset key, tying a caught fault to the params it was drawn with. It gets
  // a Back action only when there is a screen to return to; for one opened alone, onBack is
  // undefined. The last group stands outside the condition, so a change of token does not
  // unregister those screens.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.primary50 } }}
      // Each screen in its own boundary: a fault drawing one leaves the others and the stack working.
      screenLayout={({ children, navigation, route }) => (
        <ScreenErrorBoundary resetKeys={[route.params]} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
          {children}
        </ScreenErrorBoundary>
      )}
    >
      {token ? (
        <>
          <Stack.Screen name="Grid" component={GridScreen} />
          <Stack.Screen name="Matches" component={MatchesScreen} />
          <Stack.Screen name="LiveScore" component={LiveScoreScreen} />
          <Stack.Screen name="Account" component={AccountScreen} />
          <Stack.Screen name="Ladder" component={LadderScreen} />
          <Stack.Screen name="ChallengeScheduler" component={ChallengeSchedulerScreen} />
          <Stack.Screen name="Rankings" component={RankingsScreen} />
          <Stack.Screen name="Notifications" component={NotificationsScreen} />
          <Stack.Screen name="Tournaments" component={TournamentsScreen} />
          <Stack.Screen name="Festivals" component={FestivalsScreen} />
          <Stack.Screen name="FestivalMatch" component={FestivalMatchScreen} />
          <Stack.Screen name="FestivalScoreSetup" component={FestivalScoreSetupScreen} />
          <Stack.Screen name="ClubChampionships" component={ClubChampionshipsScreen} />
          {/* A list's detail, under its own address; the list's screen draws it. */}
          <Stack.Screen name="Tournament" component={TournamentsScreen} />
          <Stack.Screen name="Festival" component={FestivalsScreen} />
          <Stack.Screen name="Championship" component={ClubChampionshipsScreen} />
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="FinishRegistration" component={FinishRegistrationScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        </>
      )}
      {/* Reached only through their deep links, signed in or not. */}
      <Stack.Screen name="Live" component={LiveScreen} />
      <Stack.Screen name="Kiosk" component={KioskRoot} />
      <Stack.Screen name="Admin" component={AdminRoot} />
      <Stack.Screen name="AdminForgotPassword" component={AdminForgotPasswordScreen} />
      <Stack.Screen name="AdminResetPassword" component={AdminResetPasswordScreen} />
    </Stack.Navigator>
  );
}


import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AdminRoot } from '@/admin/AdminRoot';
import { GridScreen } from '@/booking/GridScreen';
import { KioskRoot } from '@/kiosk/KioskRoot';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { ChallengeSchedulerScreen } from '@/screens/challenges/ChallengeSchedulerScreen';
import { ClubChampionshipsScreen } from '@/screens/championships/ClubChampionshipsScreen';
import { FestivalMatchScreen } from '@/screens/festivals/FestivalMatchScreen';
import { FestivalScoreSetupScreen } from '@/screens/festivals/FestivalScoreSetupScreen';
import { FestivalsScreen } from '@/screens/festivals/FestivalsScreen';
import { LadderScreen } from '@/screens/ladder/LadderScreen';
import { LiveScoreScreen } from '@/screens/liveScore/LiveScoreScreen';
import { MatchesScreen } from '@/screens/matches/MatchesScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { RankingsScreen } from '@/screens/rankings/RankingsScreen';
import { LoginScreen } from '@/screens/signIn/LoginScreen';
import { RegisterScreen } from '@/screens/signIn/RegisterScreen';
import { TournamentsScreen } from '@/screens/tournaments/TournamentsScreen';
import { Spinner } from '@/components/Spinner';
import { useAuth } from './auth';
import { colors } from './colors';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const { token, isLoading } = useAuth();

  if (isLoading) return <Spinner fill />;

  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.primary50 } }}>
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
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </>
      )}
      {/* Reached only through their deep links, signed in or not. */}
      <Stack.Screen name="Kiosk" component={KioskRoot} />
      <Stack.Screen name="Admin" component={AdminRoot} />
    </Stack.Navigator>
  );
}


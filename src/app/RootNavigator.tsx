import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AdminRoot } from '@/admin/AdminRoot';
import { GridScreen } from '@/booking/GridScreen';
import { KioskRoot } from '@/kiosk/KioskRoot';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { LiveScoreScreen } from '@/screens/liveScore/LiveScoreScreen';
import { MatchesScreen } from '@/screens/matches/MatchesScreen';
import { LoginScreen } from '@/screens/signIn/LoginScreen';
import { RegisterScreen } from '@/screens/signIn/RegisterScreen';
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


// The app shell: App and its holders, the root stack and its routes, club selection, the palette.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from './auth';
import { ClubInfoProvider } from './clubInfo';
import { ClubSelectionProvider } from './clubSelection';
import { RootNavigator } from './RootNavigator';
import { linking } from './routes';

export default function App() {
  return (
    <SafeAreaProvider>
      <ClubSelectionProvider>
        <ClubInfoProvider>
          <AuthProvider>
            <NavigationContainer linking={linking}>
              <RootNavigator />
              <StatusBar style="auto" />
            </NavigationContainer>
          </AuthProvider>
        </ClubInfoProvider>
      </ClubSelectionProvider>
    </SafeAreaProvider>
  );
}

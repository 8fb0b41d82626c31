import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/app/colors';
import { KioskAuthProvider, useKioskAuth } from './kioskAuth';
import { KioskScreen } from './KioskScreen';
import { KioskSetupScreen } from './KioskSetupScreen';

/** The "Kiosk" route; the pairing is read again each time the route is entered. */
export function KioskRoot() {
  return (
    <KioskAuthProvider>
      <KioskGate />
    </KioskAuthProvider>
  );
}

export function KioskGate() {
  const { credentials, isLoading } = useKioskAuth();
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary900} accessibilityLabel="Loading" />
      </View>
    );
  }
  return credentials ? <KioskScreen /> : <KioskSetupScreen />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary50 },
});

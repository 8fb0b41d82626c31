// The boundary around every screen and console tab: a fault while drawing one screen shows a
// short notice in its place, and the rest of the app (header, other screens, the tab bar) goes on.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { Button } from './Button';

export const SCREEN_FAULT = 'Something went wrong on this screen.';

interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Where "Back" goes; without it there is nowhere to go back to and only "Try again" shows. */
  onBack?: () => void;
  /** A change of any of these (another route's params, another tab) starts the screen afresh. */
  resetKeys?: unknown[];
}

export function ScreenErrorBoundary({ children, onBack, resetKeys }: ScreenErrorBoundaryProps) {
  return (
    <ErrorBoundary
      resetKeys={resetKeys}
      fallbackRender={({ resetErrorBoundary }) => (
        <View style={styles.fault}>
          <Text accessibilityRole="alert" style={styles.text}>
            {SCREEN_FAULT}
          </Text>
          <View style={styles.actions}>
            <Button title="Try again" onPress={resetErrorBoundary} />
            {onBack ? <Button title="Back" color={colors.ink600} onPress={onBack} /> : null}
          </View>
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fault: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xl, backgroundColor: colors.primary50 },
  text: { ...type.heading, color: colors.ink900, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: space.md },
});

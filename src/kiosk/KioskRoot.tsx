// kiosk/: the club-house tablet: pairing (holder, setup, unpairing), KioskScreen, its booking panel and lights activation.
import { Spinner } from '@/components/Spinner';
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
  if (isLoading) return <Spinner fill />;
  return credentials ? <KioskScreen /> : <KioskSetupScreen />;
}

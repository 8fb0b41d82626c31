import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { api } from '@/api';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import type { AdminTabProps } from '../console';
import { consoleStyles as s } from '../consoleStyles';

/** The PIN lockout report; it only reports, the console offers no action on it. */
export function LockoutsSection({ token, setBanner }: AdminTabProps) {
  const lockouts = useLoad('lockouts', () => api.adminGetLockouts(token));
  const report = lockouts.data;

  // A failed load keeps the last report; with none yet, the card claims nothing.
  useEffect(() => {
    if (lockouts.error) setBanner('Could not load lockouts.');
  }, [lockouts.error, setBanner]);

  return (
    <Card>
      <View style={s.spread}>
        <Text style={s.heading} accessibilityRole="header">
          Lockouts
        </Text>
        <Button title="Refresh" onPress={lockouts.reload} />
      </View>
      {lockouts.loading ? (
        <Spinner />
      ) : report ? (
        <>
          <Text style={s.label}>Locked-out members</Text>
          {report.locked_members.length === 0 ? (
            <Text style={s.muted}>None right now.</Text>
          ) : (
            report.locked_members.map((locked) => (
              <View key={locked.member_id} style={s.spread}>
                <Text style={s.body}>{`${locked.full_name} (${locked.membership_number})`}</Text>
                <Text style={s.muted}>{`${locked.failed_count} failed attempts`}</Text>
              </View>
            ))
          )}
          <Text style={s.label}>Flagged kiosks</Text>
          {report.flagged_kiosks.length === 0 ? (
            <Text style={s.muted}>None right now.</Text>
          ) : (
            report.flagged_kiosks.map((kiosk) => (
              <View key={kiosk.kiosk_id} style={s.spread}>
                <Text style={s.body}>{kiosk.location_label}</Text>
                <Text style={s.muted}>{`${kiosk.failed_count} failed attempts (last hour)`}</Text>
              </View>
            ))
          )}
        </>
      ) : null}
    </Card>
  );
}

// The members tab's lockouts card: members locked out by failed PINs and kiosks flagged for them.
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { api } from '@/api';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';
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
          <Section title="Locked-out members" look="label" empty="None right now.">
            {report.locked_members.map((locked) => (
              <ListRow
                key={locked.member_id}
                title={`${locked.full_name} (${locked.membership_number})`}
                trailing={`${locked.failed_count} failed attempts`}
              />
            ))}
          </Section>
          <Section title="Flagged kiosks" look="label" empty="None right now.">
            {report.flagged_kiosks.map((kiosk) => (
              <ListRow
                key={kiosk.kiosk_id}
                title={kiosk.location_label}
                trailing={`${kiosk.failed_count} failed attempts (last hour)`}
              />
            ))}
          </Section>
        </>
      ) : null}
    </Card>
  );
}

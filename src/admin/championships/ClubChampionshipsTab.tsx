// Placeholder until this tab is built.
import { Text } from 'react-native';
import { Card } from '@/components/Card';
import type { AdminTabProps } from '../console';

export function ClubChampionshipsTab(_props: AdminTabProps) {
  return (
    <Card title="Club Champs">
      <Text>Coming soon</Text>
    </Card>
  );
}

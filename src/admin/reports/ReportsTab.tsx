// The console's reports tab.
import { Text } from 'react-native';
import type { AdminTabProps } from '../console';

export function ReportsTab(_props: AdminTabProps) {
  return <Text>Reports</Text>;
}

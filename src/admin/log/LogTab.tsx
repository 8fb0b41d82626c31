// The console's log tab.
import { Text } from 'react-native';
import type { AdminTabProps } from '../console';

export function LogTab(_props: AdminTabProps) {
  return <Text>Log</Text>;
}

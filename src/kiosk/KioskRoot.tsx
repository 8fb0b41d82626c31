import { View } from 'react-native';

export function KioskRoot() {
  return <View />;
}

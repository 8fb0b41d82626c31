import { View } from 'react-native';

export function MatchesScreen() {
  return <View />;
}

import { View } from 'react-native';

export function LiveScoreScreen() {
  return <View />;
}

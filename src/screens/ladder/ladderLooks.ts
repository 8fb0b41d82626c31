// The ladder's own looks, shared by the phones' table and the browser's.
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';

export const ladderLooks = StyleSheet.create({
  pending: { color: colors.ink600, fontSize: 13, textAlign: 'right' },
});

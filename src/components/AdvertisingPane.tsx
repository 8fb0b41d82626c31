import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { ADVERTISING_CONTACT } from '@/config';

interface AdvertisingPaneProps {
  /**
   * "card": a strip under the member grid, the contact on one line. "pane": fills its column
   * (the kiosk's right pane), the address on a line of its own.
   */
  variant?: 'card' | 'pane';
}

// Static: a screen that redraws for every feed message need not draw it again.
export const AdvertisingPane = memo(function AdvertisingPane({ variant = 'card' }: AdvertisingPaneProps) {
  const pane = variant === 'pane';
  return (
    <View style={[styles.base, pane ? styles.pane : styles.card]}>
      <Text style={[styles.wordmark, pane && styles.wordmarkLarge]}>
        velkaron<Text style={styles.accent}>media</Text>
      </Text>
      <Text style={styles.tagline}>This is a VelkaronMedia product.</Text>
      <Text style={[styles.contact, pane && styles.contactLarge]}>
        {pane ? `To advertise here, contact\n${ADVERTISING_CONTACT}` : `To advertise here, contact ${ADVERTISING_CONTACT}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  base: { backgroundColor: colors.primary900, alignItems: 'center' },
  card: { borderRadius: 12, padding: 12, marginTop: 12 },
  pane: { flex: 1, justifyContent: 'center', padding: 24 },
  wordmark: { fontSize: 22, fontWeight: 'bold', color: colors.surface },
  wordmarkLarge: { fontSize: 40 },
  accent: { color: colors.sky400 },
  tagline: { color: colors.surface, marginTop: 4, textAlign: 'center' },
  contact: { color: colors.primary100, marginTop: 6, fontSize: 13, textAlign: 'center' },
  contactLarge: { fontSize: 15, marginTop: 12 },
});

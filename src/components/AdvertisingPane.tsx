// The advertising strip under the grid and the kiosk's advertising pane.
import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '@/app/colors';
import { ADVERTISING_CONTACT } from '@/config';

interface AdvertisingPaneProps {
  /**
   * "card": a strip under the member grid, the contact on one line. "pane": fills its column
   * (the kiosk's right pane), the address on a line of its own.
   */
  variant?: 'card' | 'pane';
}

/** The pane's wordmark is as large as fits its column, from this size down. */
const WORDMARK_MAX = 40;
const WORDMARK_MIN = 20;
// The wordmark's width in ems, so that its size can follow the column's width.
const WORDMARK_EMS = 7.4;
const PANE_PADDING = 24;
const NARROW_PANE_PADDING = 12;
const NARROW_PANE = 260;

// Static: a screen that redraws for every feed message need not draw it again.
export const AdvertisingPane = memo(function AdvertisingPane({ variant = 'card' }: AdvertisingPaneProps) {
  const pane = variant === 'pane';
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = pane ? (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width) : undefined;
  const narrow = width !== null && width < NARROW_PANE;
  const padding = narrow ? NARROW_PANE_PADDING : PANE_PADDING;
  const wordmarkSize =
    width === null ? WORDMARK_MAX : Math.max(WORDMARK_MIN, Math.min(WORDMARK_MAX, Math.floor((width - 2 * padding) / WORDMARK_EMS)));
  return (
    <View style={[styles.base, pane ? [styles.pane, { padding }] : styles.card]} onLayout={onLayout}>
      <Text style={[styles.wordmark, pane && { fontSize: wordmarkSize }]}>
        velkaron<Text style={styles.accent}>media</Text>
      </Text>
      <Text style={styles.tagline}>This is a VelkaronMedia product.</Text>
      <Text style={[styles.contact, pane && !narrow && styles.contactLarge]}>
        {pane ? `To advertise here, contact\n${ADVERTISING_CONTACT}` : `To advertise here, contact ${ADVERTISING_CONTACT}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  base: { backgroundColor: colors.primary900, alignItems: 'center' },
  card: { borderRadius: 12, padding: 12, marginTop: 12 },
  pane: { flex: 1, justifyContent: 'center' },
  wordmark: { fontSize: 22, fontWeight: 'bold', color: colors.surface },
  accent: { color: colors.sky400 },
  tagline: { color: colors.surface, marginTop: 4, textAlign: 'center' },
  contact: { color: colors.primary100, marginTop: 6, fontSize: 13, textAlign: 'center' },
  contactLarge: { fontSize: 15, marginTop: 12 },
});

// The booking table's rows, court headings and session times on the phones.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { partStyles as styles } from './gridCellLook';

/**
 * The row adds no key or size of its own; its layout comes from the shared part styles.
 */
export function GridRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The width follows styles.heading in the array, so it overrides any width there; a long label is
 * cut to one line.
 */
export function GridHeading({ label, width }: { label: string; width: number }) {
  return (
    <View style={[styles.heading, { width }]}>
      <Text style={styles.headingText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function GridTime({ label }: { label: string }) {
  return (
    <View style={styles.time}>
      <Text style={styles.timeText}>{label}</Text>
    </View>
  );
}

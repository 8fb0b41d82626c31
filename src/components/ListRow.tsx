// One row of a list: a leading slot, a title with an optional subtitle, a trailing slot, and
// optionally what opens under it; a button when it has an action.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { cardStyle } from './Card';

/**
 * card: a white bordered card of its own (member lists, the desk's pickable lists);
 * line: a hairline under it (rows inside a card);
 * divided: a line over it (rows under a card's form);
 * plain: no frame (rows inside a card that has its own spacing);
 * pick: a result to pick, tinted while chosen.
 */
export type ListRowLook = 'card' | 'line' | 'divided' | 'plain' | 'pick';

export interface ListRowProps {
  title?: string;
  subtitle?: string | null;
  /** Before the texts: a position, a tick box. */
  leading?: ReactNode;
  /** After the texts: a text is drawn muted; an element (a badge, a button) as it is. */
  trailing?: ReactNode;
  /** Under the row: what it opens. */
  children?: ReactNode;
  look?: ListRowLook;
  /** The title in semibold. */
  strong?: boolean;
  onPress?: () => void;
  /** Read for the row's button; the title when left out. */
  accessibilityLabel?: string;
  selected?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Only the states a row has: a plain row announces none. */
function stateOf(selected?: boolean, expanded?: boolean, disabled?: boolean): AccessibilityState | undefined {
  const state: AccessibilityState = {};
  if (disabled !== undefined) state.disabled = disabled;
  if (selected !== undefined) state.selected = selected;
  if (expanded !== undefined) state.expanded = expanded;
  return Object.keys(state).length > 0 ? state : undefined;
}

export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  children,
  look = 'plain',
  strong,
  onPress,
  accessibilityLabel,
  selected,
  expanded,
  disabled,
  testID,
  style,
}: ListRowProps) {
  const line = (
    <>
      {leading}
      {title !== undefined || subtitle ? (
        <View style={styles.texts}>
          {title !== undefined ? <Text style={[styles.title, strong && styles.strong]}>{title}</Text> : null}
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      ) : null}
      {typeof trailing === 'string' ? <Text style={styles.subtitle}>{trailing}</Text> : trailing}
    </>
  );
  const frame = [LOOKS[look], styles.row, selected && CHOSEN[look], style];
  const pressable = (lineStyle: StyleProp<ViewStyle>, id?: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={stateOf(selected, expanded, disabled)}
      disabled={disabled}
      onPress={onPress}
      testID={id}
      style={lineStyle}
    >
      {line}
    </Pressable>
  );

  if (children === undefined || children === null || children === false) {
    if (onPress) return pressable(frame, testID);
    return (
      <View style={frame} testID={testID}>
        {line}
      </View>
    );
  }
  // With something under it the row becomes a column: its line (the button), then the rest.
  return (
    <View style={[frame, styles.column]} testID={testID}>
      {onPress ? pressable(styles.line) : <View style={styles.line}>{line}</View>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: 2 },
  title: { ...type.body, color: colors.ink900 },
  strong: { fontWeight: '600' },
  subtitle: { fontSize: 14, color: colors.ink600 },
});

const LOOKS = StyleSheet.create({
  // The kit's card; the row's own gap is laid over the card's.
  card: StyleSheet.flatten(cardStyle.card),
  line: { paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: colors.slotBooked },
  divided: { paddingTop: space.sm, borderTopWidth: 1, borderTopColor: colors.ink300 },
  plain: {},
  pick: { paddingVertical: space.sm, paddingHorizontal: space.sm, borderRadius: radius.sm },
});

const CHOSEN = StyleSheet.create({
  card: { borderColor: colors.primary600, borderWidth: 2 },
  line: { backgroundColor: colors.primary50 },
  divided: { backgroundColor: colors.primary50 },
  plain: { backgroundColor: colors.primary50 },
  pick: { backgroundColor: colors.primary50 },
});

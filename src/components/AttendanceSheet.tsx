// The referee's attendance sheet: every player of the night marked present or not, and one button
// that answers it (the sheet cannot be closed otherwise).
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { FestivalTeamMember, ServerId } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { toggledSet } from '@/lib/sets';
import { Button } from './Button';
import { Sheet } from './Sheet';

/** What the referee is asked at the night's first matchup ("start") and after its last game ("end"). */
const ASKED = {
  start: {
    title: "Who's here? (18:00 attendance)",
    note: "You're the first to start scoring tonight — mark who's actually present for a bonus point each.",
    confirm: 'Confirm & Continue',
  },
  end: {
    title: "Who's still here? (end of night)",
    note: "You just scored the fixture's last game — mark who's still around for a bonus point each.",
    confirm: 'Confirm & Finish',
  },
} as const;

/**
 * The sheet holds no state of its own: the owner keeps the set of present members and passes it
 * in, and a mark changes on screen only once the owner renders again with the set it got from
 * `onChange`.
 */
interface AttendanceSheetProps {
  /**
   * Taken from the keys of `ASKED`, so a new moment needs only its texts there to be accepted
   * here.
   */
  moment: keyof typeof ASKED;
  visible: boolean;
  players: readonly FestivalTeamMember[];
  /** Member ids marked present. */
  present: ReadonlySet<ServerId>;
  /**
   * Receives the whole next set, not the id that was pressed, so the owner can store it as it is.
   */
  onChange: (present: Set<ServerId>) => void;
  busy: boolean;
  /**
   * Carries no selection; the owner answers with the set it already holds.
   */
  onConfirm: () => void;
}

/**
 * With no players the list is empty but the confirm button is still drawn, so the sheet can always
 * be answered.
 */
export function AttendanceSheet({ moment, visible, players, present, onChange, busy, onConfirm }: AttendanceSheetProps) {
  const asked = ASKED[moment];
  return (
    <Sheet visible={visible} title={asked.title}>
      <Text style={styles.note}>{asked.note}</Text>
      <ScrollView style={styles.list}>
        {players.map((p) => {
          // Presence goes by `member_id`, while the row's key is the record's own `id`. Toggling
          // has to use the same id as this lookup, or a press would mark someone else or nobody.
          const here = present.has(p.member_id);
          // One text serves both the visible mark and the accessibility label, so the two cannot
          // drift apart.
          const mark = here ? '✓ Present' : 'Not present';
          return (
            <Pressable
              key={String(p.id)}
              accessibilityRole="button"
              accessibilityLabel={`${p.member_name} ${mark}`}
              accessibilityState={{ selected: here }}
              onPress={() => onChange(toggledSet(present, p.member_id))}
              style={styles.player}
            >
              <Text style={styles.name}>{p.member_name}</Text>
              <Text style={here ? styles.present : styles.absent}>{mark}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Button title={asked.confirm} color={colors.success} busy={busy} onPress={onConfirm} />
    </Sheet>
  );
}

/**
 * `flexGrow: 0` on the list overrides the scroll view's default growth, so a short list takes only
 * the height of its rows and the confirm button follows directly below.
 */
const styles = StyleSheet.create({
  note: { fontSize: 14, color: colors.ink600 },
  list: { flexGrow: 0 },
  player: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  name: { fontSize: 16, color: colors.ink900 },
  present: { fontSize: 15, color: colors.success, fontWeight: '700' },
  absent: { fontSize: 15, color: colors.ink600 },
});

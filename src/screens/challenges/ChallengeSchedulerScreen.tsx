// "ChallengeScheduler": pick up to three open court sessions over the coming weeks and send them,
// as a new ladder challenge or as the defender's counter-proposal. The address keeps whom it is
// for (/challenge/{defender id}, /challenge/{id}/counter); the opponent's name is loaded from it.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, ApiError } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space } from '@/app/theme';
import { toISODate } from '@/booking/dates';
import { Banner } from '@/components/Banner';
import { Button, TextLink } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { Spinner } from '@/components/Spinner';
import { MessageField } from '@/components/MessageField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { chanceLine, chanceToWin } from './chance';
import { LOOKS } from './dayGridLook';
import { DayLoads, SchedulerDays } from './SchedulerDays';
import { DayTab, WeekArrow } from './weekBarParts';
import {
  headerTitle,
  instruction,
  LAST_WEEK,
  proposal,
  sendLabel,
  weekDays,
  weekdayText,
  weekLabel,
  type Pick,
  type SchedulerMode,
} from './scheduler';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Shown both when the address has no id and when the lookup finds nobody for it.
 */
export const NO_OPPONENT = 'Choose a member on the ladder first.';

/**
 * Picks and message are held here, above the week view, so they outlast moves between days and
 * weeks. All hooks run before the early returns further down, because React needs the same hooks
 * in the same order on every render.
 */
export function ChallengeSchedulerScreen() {
  const navigation = useNavigation<Nav>();
  const params = useRoute<RouteProp<RootStackParamList, 'ChallengeScheduler'>>().params ?? {};
  const { token, member } = useAuth();
  // Anything other than "counter" is treated as a new challenge.
  const mode: SchedulerMode = params.mode === 'counter' ? 'counter' : 'challenge';
  // The id's meaning follows the mode: the defender's member id for a new challenge, the
  // challenge's own id for a counter-proposal.
  const target = typeof params.id === 'number' ? params.id : undefined;
  // The mode is part of the key because member 5 and challenge 5 are different lookups, and the
  // token because the list of challenges belongs to whoever is signed in. Without a target the key
  // is null and there is nothing to look up.
  const opponentKey = target === undefined ? null : `${mode}:${target}:${token ?? ''}`;
  // The name handed over is shown at once; an address without it waits for the lookup.
  const found = useLoad(opponentKey, async (): Promise<string | null> => {
    // Null is a result of its own, "looked up and not found", which the screen keeps apart from
    // "no answer yet".
    if (mode === 'counter') {
      const mine = token ? await api.listMyChallenges(token) : [];
      // The member who counters is the defender, so the opponent is the challenger.
      return mine.find((c) => c.id === target)?.challenger_name ?? null;
    }
    return (await api.getLadder()).find((e) => e.id === target)?.full_name ?? null;
  });
  // An empty string means that no name is known yet, either because the lookup is still running or
  // because it failed.
  const opponent = params.name ?? found.data ?? '';
  // A failed lookup does not count as unknown, so it gets a "Try again" banner further down. A
  // name that was handed over also keeps the screen open when the lookup finds nothing.
  const unknown = target === undefined || (params.name === undefined && found.data === null);
  // The chance of a win from both members' levels; the line waits for both and is left out without them.
  const chance = useLoad(opponentKey && member ? `chance:${opponentKey}:${member.id}` : null, async () => {
    // The key is null without a target, so there is one whenever this runs. In counter mode it is
    // a challenge id and has to be exchanged for the challenger's member id before levels can be
    // asked for.
    let opponentId = target!;
    if (mode === 'counter') {
      const mine = token ? await api.listMyChallenges(token) : [];
      const challenge = mine.find((c) => c.id === target);
      if (!challenge) return null;
      opponentId = challenge.challenger_id;
    }
    // Both levels are asked for at once; if either request fails, the pair fails and no chance is
    // worked out.
    const [mine, theirs] = await Promise.all([api.getMemberLevel(member!.id), api.getMemberLevel(opponentId)]);
    return chanceToWin(mine, theirs);
  });

  // The order of this list is the numbering the member sees, so removing an entry renumbers those
  // after it.
  const [picks, setPicks] = useState<Pick[]>([]);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each send takes a ticket, and its outcome is acted on only while that ticket is the current
  // one. A late answer then cannot navigate or change the state.
  const { next, isCurrent } = useLatest();
  // The first week's bookings are asked for at once, not after the opponent's lookup.
  const [loads] = useState(() => new DayLoads());
  // Child effects run before this one. If the name was handed over, the grid is already mounted
  // and has taken its loads, so this starts nothing more; otherwise it starts them early for the
  // grid to take later.
  useEffect(() => loads.ahead(weekDays(new Date(), 0).map(toISODate)), [loads]);

  async function handleSend() {
    if (!token || picks.length === 0) return;
    const ticket = next();
    setSending(true);
    setError(null);
    // Built before the request, from the picks and message as they were at the press.
    const body = proposal(picks, message);
    try {
      // Leaving from inside the try still runs the finally block, so the sending state is cleared.
      // The check also narrows target to a number for the calls below.
      if (target === undefined) return;
      if (mode === 'counter') {
        await api.counterPropose(token, target, body);
        if (isCurrent(ticket)) navigation.goBack();
      } else {
        await api.sendChallenge(token, { defender_id: target, ...body });
        // Goes back to the ladder by name, wherever this screen was opened from, and passes the
        // opponent's name along.
        if (isCurrent(ticket)) navigation.popTo('Ladder', { sentTo: opponent });
      }
    } catch (err) {
      // An ApiError carries the server's own reason, such as a refused challenge; other failures
      // get the general text. Picks and message are kept for another try.
      if (isCurrent(ticket)) setError(err instanceof ApiError ? err.message : 'Could not send. Please try again.');
    } finally {
      if (isCurrent(ticket)) setSending(false);
    }
  }

  // Shared by all three views below. The trim drops the space left at the end of the title while
  // the opponent's name is still empty.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {headerTitle(mode, opponent).trim()}
      </Text>
      <TextLink title="Cancel" onPress={() => navigation.goBack()} />
    </View>
  );

  // Must come before the check for an empty name: an unknown opponent has an empty name too and
  // would otherwise show the spinner for good.
  if (unknown) {
    return (
      <Screen header={header}>
        <Text style={styles.instruction}>{NO_OPPONENT}</Text>
        <Button title="Ladder" color={colors.primary700} onPress={() => navigation.navigate('Ladder')} />
      </Screen>
    );
  }
  // No name yet: a failed lookup offers to load again, a running one shows the spinner.
  if (opponent === '') {
    return (
      <Screen header={header}>
        {found.error ? (
          <Banner message="Could not load this challenge." action={{ title: 'Try again', onPress: found.reload }} />
        ) : (
          <Spinner label="Loading the challenge" />
        )}
      </Screen>
    );
  }

  return (
    <Screen scroll header={header}>
      <Text style={styles.instruction}>{instruction(mode, opponent)}</Text>
      {typeof chance.data === 'number' ? (
        <Text style={styles.chance} testID="chance-to-win">
          {chanceLine(chance.data)}
        </Text>
      ) : null}

      {picks.length > 0 ? (
        <View style={styles.chips}>
          {picks.map((p, i) => (
            <View key={`${p.courtId}|${p.date}|${p.start}`} style={styles.chip}>
              <Text style={styles.chipText}>{`${i + 1}. ${p.label}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove pick ${i + 1}`}
                hitSlop={8}
                onPress={() => setPicks((held) => held.filter((_, j) => j !== i))}
              >
                <Text style={styles.chipRemove}>✕</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      <SchedulerWeek loads={loads} picks={picks} onPicks={setPicks} />

      <View style={styles.footer}>
        <MessageField
          placeholder="Optional message (e.g. also available any evening after 18:00)"
          value={message}
          onChangeText={setMessage}
        />
        <View style={styles.legend}>
          {LEGEND.map(([label, look]) => (
            <View key={label} style={styles.legendItem}>
              <View style={[styles.swatch, look]} />
              <Text style={styles.legendText}>{label}</Text>
            </View>
          ))}
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button
          title={sendLabel(mode, picks.length, sending)}
          color={colors.success}
          disabled={picks.length === 0 || sending}
          onPress={handleSend}
        />
      </View>
    </Screen>
  );
}

/**
 * These props keep their identity while the member types a message or a send is running, so the
 * memoised week is not drawn again for those changes.
 */
interface SchedulerWeekProps {
  loads: DayLoads;
  picks: readonly Pick[];
  /**
   * The state setter itself, so a toggle can work from the newest picks rather than from those
   * last drawn.
   */
  onPicks: Dispatch<SetStateAction<Pick[]>>;
}

/** The shown week and day, held here so that moving between them redraws only this part. */
const SchedulerWeek = memo(function SchedulerWeek({ loads, picks, onPicks }: SchedulerWeekProps) {
  // Counts weeks from today's and stays within 0 to LAST_WEEK.
  const [weekOffset, setWeekOffset] = useState(0);
  // A place from 0 to 6 within the shown week, kept when the week changes: with Fri 15 selected,
  // the next week opens on Fri 22.
  const [selectedDay, setSelectedDay] = useState(0);
  // The updater form needs no dependencies, so the arrows get the same callback on every render;
  // the clamp holds the range even if a press arrives at the edge.
  const previousWeek = useCallback(() => setWeekOffset((w) => Math.max(0, w - 1)), []);
  const nextWeek = useCallback(() => setWeekOffset((w) => Math.min(LAST_WEEK, w + 1)), []);
  // Worked out afresh on each draw, so the first week starts on the current day.
  const days = weekDays(new Date(), weekOffset);
  // Joined into one string for the grid below. Strings compare by value, whereas a new array on
  // each draw would defeat its memo.
  const keys = days.map(toISODate);
  return (
    <>
      <View style={styles.weekBar}>
        <WeekArrow label="Previous week" glyph="‹" disabled={weekOffset === 0} onPress={previousWeek} />
        <Text style={styles.weekLabel}>{weekLabel(days)}</Text>
        <WeekArrow label="Next week" glyph="›" disabled={weekOffset >= LAST_WEEK} onPress={nextWeek} />
      </View>

      <View style={styles.tabs}>
        {days.map((d, i) => (
          // By place, not date: a week change rewrites the seven tabs' texts rather than
          // building them again.
          <DayTab key={i} index={i} weekday={weekdayText(d)} day={d.getDate()} selected={i === selectedDay} onSelect={setSelectedDay} />
        ))}
      </View>

      <SchedulerDays loads={loads} weekKeys={keys.join(',')} dayKey={keys[selectedDay]} picks={picks} onPicks={onPicks} />
    </>
  );
});

/**
 * The swatches take their looks from LOOKS instead of naming colours here. "as const" keeps each
 * entry a pair, so label and look keep their own types when taken apart.
 */
const LEGEND = [
  ['Taken', LOOKS.taken],
  ['Your pick', LOOKS.picked],
  ['Open', LOOKS.open],
] as const;

/**
 * Defined after the components that use it, which works because they read it only when they
 * render. In the header, flexShrink lets a long name give way so that Cancel stays in view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md, marginBottom: space.md },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink900, flexShrink: 1 },
  instruction: { color: colors.ink600, fontSize: 15 },
  chance: { color: colors.ink900, fontSize: 15, fontWeight: '600', marginTop: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.primary100,
    borderRadius: 16,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { color: colors.primary900, fontSize: 14 },
  chipRemove: { color: colors.primary900, fontSize: 14, fontWeight: '700' },
  weekBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekLabel: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  tabs: { flexDirection: 'row', gap: 4 },
  footer: { gap: space.sm, marginTop: space.md },
  legend: { flexDirection: 'row', gap: space.lg },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 16, height: 16, borderRadius: 4, borderWidth: 1 },
  legendText: { color: colors.ink600, fontSize: 13 },
  error: { color: colors.danger },
});

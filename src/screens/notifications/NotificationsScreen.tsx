// "Notifications": the club's messages to the member, newest first, then the ladder-challenge
// inbox — answers waiting for them, challenges waiting for the other side, and the settled ones.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Challenge, type ChallengeMessage, type MemberNotification } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { radius, space, type } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { RefreshButton } from '@/components/RefreshButton';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { MessageField } from '@/components/MessageField';
import { useLatest } from '@/lib/useLoad';
import {
  bookedLine,
  cardSlots,
  declineCount,
  declineWarning,
  messagesHint,
  noticeWhen,
  sections,
  showsDeclineWarning,
  statusColor,
  statusText,
} from './inbox';

// The warning's amber; no palette colour carries this meaning.
const WARNING_TEXT = '#7a5b00';
const WARNING_BACKGROUND = '#fff3cd';
/**
 * Background of the other player's messages; the member's own take a palette colour.
 */
const OTHER_BUBBLE = '#f1f5f9';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Holds both lists and the one error banner. The cards send their own answers and hand the updated
 * challenge back through `answered`, which patches the list and reads it again.
 */
export function NotificationsScreen() {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  // Null without a member; the cards then find no match for it and treat the viewer as neither
  // side.
  const myId = member?.id ?? null;
  const [challenges, setChallenges] = useState<Challenge[]>([]);
  const [notices, setNotices] = useState<MemberNotification[]>([]);
  // Starts true and is not set again after the first load, so later loads keep the lists on screen
  // and show themselves through `refreshing` instead.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each load takes a ticket, and a reply whose ticket is no longer current is dropped, so a slow
  // early reply can't overwrite a later one.
  const { next, isCurrent } = useLatest();

  // Starts two independent requests. The spinner waits for the challenges alone; the messages fill
  // in whenever they come, and if either request fails its held list stays as it was.
  const load = useCallback(() => {
    const ticket = next();
    // Ends the spinner and the refresh sign together, after success and failure alike. An
    // overtaken load leaves them on for the newer one to clear.
    const done = () => {
      if (!isCurrent(ticket)) return;
      setLoading(false);
      setRefreshing(false);
    };
    if (!token) return done();
    // The club's messages are read once shown; they stay bold until the next load.
    api.getMyNotifications(token).then(
      (list) => {
        // Checked before marking as well, so messages from a dropped reply, which were not shown,
        // are not marked read.
        if (!isCurrent(ticket)) return;
        setNotices(list);
        // The held list is left alone, which is what keeps the new messages bold. A failed mark is
        // ignored: a message the server still reports unread is tried again at the next load.
        for (const n of list) if (!n.read) api.markNotificationRead(token, n.id).catch(() => undefined);
      },
      () => undefined,
    );
    api.listMyChallenges(token).then(
      (list) => {
        if (isCurrent(ticket)) setChallenges(list);
        done();
      },
      done,
    );
  }, [token, next, isCurrent]);

  // `load` returns nothing, so it can serve directly as the effect. A new token makes a new `load`
  // and so a new read.
  useEffect(load, [load]);
  // A counter-proposal is sent from the scheduler: back in view, the inbox is read again.
  useEffect(() => {
    // Without this flag the focus event of the first showing could repeat the load made on mount.
    // It isn't reset, since leaving the screen comes before any later focus.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) load();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, load]);

  const onRefresh = () => {
    // Must come before `load`: without a token, `load` clears the flag at once, and setting it
    // afterwards would leave the refresh sign on for good.
    setRefreshing(true);
    load();
  };

  // An answer shows at once on its own challenge; the reload brings what else it changed.
  const answered = useCallback(
    (updated: Challenge) => {
      // Works on the list held at that moment, so two answers close together don't undo each
      // other. An id not in the list changes nothing.
      setChallenges((held) => held.map((c) => (c.id === updated.id ? updated : c)));
      // Also takes a new ticket, so a load begun before the answer can't put the old status back.
      load();
    },
    [load],
  );

  // Built ahead of the loading branch because both layouts use it. The refresh button is left out
  // during the first load, which is already fetching the same data.
  const header = (
    <ScreenHeader
      title="Notifications"
      onBack={() => navigation.goBack()}
      right={loading ? null : <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
  // This early return has to stay below all the hooks, which must run in the same order in each
  // render.
  if (loading) {
    return (
      <Screen header={header}>
        <Spinner label="Loading challenges" />
      </Screen>
    );
  }

  // Worked out from the one list in each render, so a changed status needs no second state to keep
  // in step. The decline count below is given the full list, not just the awaiting part, because
  // earlier declines are settled challenges.
  const { awaiting, sent, history } = sections(challenges, myId);
  return (
    <Screen scroll header={header} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      <Banner message={error} />
      <Text style={styles.section} accessibilityRole="header">
        Messages
      </Text>
      {notices.length === 0 ? <Text style={styles.empty}>No messages yet.</Text> : null}
      {notices.map((n) => (
        <Card key={n.id} testID={`notification-${n.id}`}>
          <Text style={[styles.cardTitle, !n.read && styles.bold]}>{n.title}</Text>
          <Text style={[styles.body, !n.read && styles.bold]}>{n.body}</Text>
          <Text style={styles.when}>{noticeWhen(n.created_at)}</Text>
        </Card>
      ))}

      <Text style={styles.section} accessibilityRole="header">
        Awaiting your response
      </Text>
      {awaiting.length === 0 ? <Text style={styles.empty}>Nothing needs your attention.</Text> : null}
      {awaiting.map((c) => (
        <ActiveChallengeCard
          key={c.id}
          challenge={c}
          myId={myId}
          declines={declineCount(challenges, c)}
          token={token}
          onAnswered={answered}
          setError={setError}
          onCounter={() =>
            navigation.navigate('ChallengeScheduler', { id: c.id, mode: 'counter', name: c.challenger_name })
          }
        />
      ))}

      <Text style={styles.section} accessibilityRole="header">
        Challenges you sent
      </Text>
      {sent.length === 0 ? <Text style={styles.empty}>No pending outgoing challenges.</Text> : null}
      {sent.map((c) => (
        <SentChallengeCard key={c.id} challenge={c} myId={myId} />
      ))}

      {history.length > 0 ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            History
          </Text>
          {history.map((c) => (
            <HistoryCard key={c.id} challenge={c} myId={myId} />
          ))}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Draws the messages in the order given, the member's own on the right as "You" and the others on
 * the left under the sender's name. An empty thread takes no space.
 */
function Thread({ messages, myId }: { messages: readonly ChallengeMessage[]; myId: number | null }) {
  if (messages.length === 0) return null;
  return (
    <View style={styles.thread}>
      {messages.map((m) => {
        const mine = m.sender_id === myId;
        return (
          <View key={m.id} style={[styles.bubble, mine ? styles.myBubble : styles.otherBubble]}>
            <Text style={styles.sender}>{mine ? 'You' : m.sender_name}</Text>
            <Text style={styles.body}>{m.body}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `setError` writes to the screen's banner, which all these cards share: starting an answer on one
 * card clears the error left by another. `onAnswered` expects the challenge as the server returned
 * it.
 */
interface ActiveProps {
  challenge: Challenge;
  myId: number | null;
  declines: number;
  token: string | null;
  onAnswered: (c: Challenge) => void;
  setError: (message: string | null) => void;
  onCounter: () => void;
}

/**
 * Serves both sides: the defender answering a challenge and the challenger answering a
 * counter-proposal. Accepting sends at once; declining first opens a form with an optional
 * message, then sends on confirmation. Both go through `answer`.
 */
function ActiveChallengeCard({ challenge: c, myId, declines, token, onAnswered, setError, onCounter }: ActiveProps) {
  // Disables the accept, propose and decline buttons during a request, so a second press can't
  // send a conflicting answer.
  const [busy, setBusy] = useState(false);
  const [declining, setDeclining] = useState(false);
  // Kept in the card and not in the form, so text typed before "Back" is still there when the form
  // is opened again.
  const [message, setMessage] = useState('');
  const { next, isCurrent } = useLatest();
  const isDefender = c.defender_id === myId;
  const other = isDefender ? c.challenger_name : c.defender_name;
  const counter = c.status === 'counter_proposed';

  // Takes the request as a function, so nothing is sent until the token is checked and the old
  // error cleared. An `ApiError` shows its own message; any other failure, such as a lost
  // connection, shows `fallback`.
  async function answer(send: () => Promise<Challenge>, fallback: string, after?: () => void) {
    if (!token) return;
    const ticket = next();
    setError(null);
    setBusy(true);
    try {
      const updated = await send();
      // The `finally` block still runs after this return, so it needs its own ticket check.
      if (!isCurrent(ticket)) return;
      onAnswered(updated);
      // Reached on success alone: a failed decline leaves the form open with its message, ready
      // for another try.
      after?.();
    } catch (err) {
      if (isCurrent(ticket)) setError(err instanceof ApiError ? err.message : fallback);
    } finally {
      if (isCurrent(ticket)) setBusy(false);
    }
  }

  // The `!` holds because `answer` returns before calling the function when there is no token.
  // What is sent is the slot's number within the challenge: accepting the second time sends 2,
  // whatever its court.
  const handleAccept = (slot: number) => answer(() => api.acceptChallenge(token!, c.id, slot), 'Could not accept.');
  // A message of nothing but spaces trims to an empty string, which `||` turns into undefined, so
  // the decline goes without a message.
  const handleDecline = () =>
    answer(
      () => api.declineChallenge(token!, c.id, message.trim() || undefined),
      'Could not decline.',
      () => setDeclining(false),
    );

  // Either side can accept or decline, but proposing other times is offered to the defender of a
  // pending challenge alone, so a counter-proposal can't be countered from here.
  return (
    <Card testID={`challenge-${c.id}`}>
      <Text style={styles.cardTitle}>
        {counter ? 'Counter-proposal from ' : 'Challenge from '}
        <Text style={styles.bold}>{other}</Text>
      </Text>
      <Thread messages={c.messages} myId={myId} />
      <Text style={styles.label}>{counter ? 'They propose:' : 'Proposed times:'}</Text>
      {cardSlots(c).map((s) => (
        <View key={s.number} style={styles.slotRow}>
          <Text style={styles.slotText}>{s.label}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Accept ${s.label}`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => handleAccept(s.number)}
            style={[styles.accept, busy && styles.faded]}
          >
            <Text style={styles.acceptText}>Accept</Text>
          </Pressable>
        </View>
      ))}
      {isDefender && c.status === 'pending' ? (
        <Button title="Propose different times" color={colors.primary700} disabled={busy} onPress={onCounter} />
      ) : null}
      {declining ? (
        <View style={styles.declineForm}>
          {showsDeclineWarning(isDefender, declines) ? (
            <View style={styles.warning}>
              <Text style={styles.warningText}>{declineWarning(other)}</Text>
            </View>
          ) : null}
          <MessageField placeholder="Optional message (e.g. out of town for two weeks)" value={message} onChangeText={setMessage} />
          <Button title={busy ? 'Declining…' : 'Confirm Decline'} color={colors.danger} disabled={busy} onPress={handleDecline} />
          <TextLink title="Back" onPress={() => setDeclining(false)} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isDefender ? 'Decline challenge' : 'Decline counter-proposal'}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => setDeclining(true)}
        >
          <Text style={[styles.declineLink, busy && styles.faded]}>{isDefender ? 'Decline challenge' : 'Decline counter-proposal'}</Text>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * Read-only, as the next move is the other player's. The times are numbered but have no buttons.
 */
function SentChallengeCard({ challenge: c, myId }: { challenge: Challenge; myId: number | null }) {
  // The viewer isn't necessarily the challenger: a defender who sent a counter-proposal sees this
  // card too, and then the name needed is the challenger's.
  const other = c.challenger_id === myId ? c.defender_name : c.challenger_name;
  const counter = c.status === 'counter_proposed';
  return (
    <Card testID={`challenge-${c.id}`}>
      <Text style={styles.cardTitle}>
        {`${counter ? 'Counter-proposal sent to' : 'Challenge sent to'} ${other} · awaiting response`}
      </Text>
      <Thread messages={c.messages} myId={myId} />
      {cardSlots(c).map((s) => (
        <Text key={s.number} style={styles.slotText}>{`${s.number}. ${s.label}`}</Text>
      ))}
    </Card>
  );
}

/**
 * The whole card is the button that opens and closes its thread; each card keeps its own state and
 * starts closed.
 */
function HistoryCard({ challenge: c, myId }: { challenge: Challenge; myId: number | null }) {
  const [expanded, setExpanded] = useState(false);
  // Tells who made the challenge in the first place, whatever counter-proposals followed.
  const title = c.challenger_id === myId ? `Challenge sent to ${c.defender_name}` : `Challenge from ${c.challenger_name}`;
  const booked = bookedLine(c);
  // Compared with zero below instead of being used as the condition itself: a bare 0 would be
  // rendered, and React Native refuses text outside a Text.
  const count = c.messages.length;
  // The explicit label stands in for the card's inner text in a screen reader, so it has to carry
  // the status as well as the title.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${statusText(c.status)}`}
      accessibilityState={{ expanded }}
      onPress={() => setExpanded((e) => !e)}
      testID={`challenge-${c.id}`}
    >
      <Card style={styles.faded}>
        <View style={styles.historyHead}>
          <Text style={[styles.cardTitle, styles.historyTitle]}>{title}</Text>
          <Text style={[styles.status, { color: statusColor(c.status) }]}>{statusText(c.status)}</Text>
        </View>
        {expanded ? <Thread messages={c.messages} myId={myId} /> : null}
        {booked ? <Text style={styles.slotText}>{booked}</Text> : null}
        {count > 0 ? <Text style={styles.hint}>{messagesHint(count, expanded)}</Text> : null}
      </Card>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so `bold` is placed after the text style it strengthens.
 * `cardTitle` and `body` set no weight, which is how read messages stay plain. `flexShrink` on
 * `slotText` and `historyTitle` makes long text wrap instead of pushing the Accept button or the
 * status out of the row; React Native doesn't shrink items by default.
 */
const styles = StyleSheet.create({
  section: { ...type.heading, color: colors.ink900, marginTop: space.md },
  empty: { color: colors.ink600, fontSize: 15 },
  cardTitle: { fontSize: 16, color: colors.ink900 },
  bold: { fontWeight: '700' },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink600 },
  slotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  slotText: { fontSize: 15, color: colors.ink900, flexShrink: 1 },
  accept: { backgroundColor: colors.success, borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.sm },
  acceptText: { color: colors.surface, fontWeight: '600' },
  faded: { opacity: 0.6 },
  declineLink: { color: colors.danger, fontSize: 15 },
  declineForm: { gap: space.sm },
  warning: { backgroundColor: WARNING_BACKGROUND, borderRadius: radius.sm, padding: space.md },
  warningText: { color: WARNING_TEXT },
  thread: { gap: space.xs },
  bubble: { maxWidth: '85%', borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.sm },
  myBubble: { alignSelf: 'flex-end', backgroundColor: colors.primary100 },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: OTHER_BUBBLE },
  sender: { fontSize: 12, fontWeight: '700', color: colors.ink600 },
  body: { fontSize: 15, color: colors.ink900 },
  historyHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  historyTitle: { flexShrink: 1 },
  status: { fontWeight: '700' },
  hint: { fontSize: 13, color: colors.primary600 },
  when: { fontSize: 13, color: colors.ink600 },
});

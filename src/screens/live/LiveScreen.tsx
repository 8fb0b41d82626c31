// "Live": a game being scored, followed rally by rally by anyone with its address.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, NOT_LIVE, type LiveScore } from '@/api';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space } from '@/app/theme';
import { toISODate } from '@/booking/dates';
import type { FeedMessage } from '@/booking/feedMessages';
import { useBookingsSocket } from '@/booking/useBookingsSocket';
import { Banner } from '@/components/Banner';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useLoad, useMounted } from '@/lib/useLoad';
import { formatText, gamesWon, nextRallies, rallyText, serveText, type Rally } from './liveGame';

/**
 * The score and its rallies sit in one state because each new rally is the difference between the
 * old score and the new one. Kept apart, they could be updated from different scores.
 */
interface Followed {
  /** undefined: not known yet; null: not being scored. */
  live: LiveScore | null | undefined;
  /**
   * Oldest first and at most RALLIES_SHOWN long, as nextRallies() appends at the end and cuts from
   * the front.
   */
  rallies: Rally[];
}

/**
 * The reducer takes the new score itself as its action, so a server reply and a feed message go
 * through the same comparison with the score before. A null score also drops the rallies, so a
 * later match starts with an empty list.
 */
function follow(state: Followed, live: LiveScore | null): Followed {
  if (!live) return { live: null, rallies: [] };
  // An unknown score counts as no score, and nextRallies() then returns an empty list: a first
  // load at 7–5 lists nothing, and the next update to 8–5 lists one rally.
  return { live, rallies: nextRallies(state.rallies, state.live ?? null, live) };
}

export function LiveScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Live'>>();
  // Without a screen to go back to, as when opened straight from an address, the header gets
  // undefined in place of a handler.
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <Screen header={<ScreenHeader title="Live" onBack={back} />}>
      <LiveFollow bookingId={Number(route.params?.bookingId)} />
    </Screen>
  );
}

/** A booking's game followed live: the score from the server, then each change from the feed. */
export function LiveFollow({ bookingId }: { bookingId: number }) {
  const [state, dispatch] = useReducer(follow, { live: undefined, rallies: [] });
  // Kept beside the score and not in it, so a failed reload puts the banner above the last known
  // score without clearing it.
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();

  // Its identity changes only with the booking, as the mounted ref is stable. That matters because
  // the effect below runs again whenever this function changes.
  const load = useCallback(() => {
    api.getLiveScore(bookingId).then(
      (live) => {
        // A reply may arrive after the screen has closed, and then no state may be set.
        if (!mounted.current) return;
        setFailed(false);
        dispatch(live);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        // A 404 is the server's normal answer for a game nobody is scoring, so it leads to the
        // not-scored card. Any other status, or no answer at all, is a failure that can be
        // retried.
        const notLive = e instanceof ApiError && e.status === 404;
        setFailed(!notLive);
        if (notLive) dispatch(null);
      },
    );
  }, [bookingId, mounted]);
  useEffect(load, [load]);

  // Live games are today's only, so today's feed carries every change of this one.
  const onMessage = useCallback(
    (message: FeedMessage) => {
      // A live score can carry a booking id and a fixture together, and that one belongs to a
      // festival matchup. Requiring a null fixture keeps its points out of this game.
      if (message.type === 'live_score' && message.booking_id === bookingId && message.fixture_id === null) dispatch(message.live);
    },
    [bookingId],
  );
  // Worked out once, on the first render, so later renders hand the socket hook the same date.
  const [today] = useState(() => toISODate(new Date()));
  useBookingsSocket(today, onMessage, load);

  // The key stays null while the score is unknown or the game is live. Once the score is null it
  // names the booking, so the last result belongs to this booking.
  const result = useLoad(state.live === null ? `result:${bookingId}` : null, () => api.getLiveResult(bookingId));

  // Undefined has to be told apart from null here: undefined means waiting, or just the banner
  // after a failure, while null is a definite answer that shows the not-scored card.
  return (
    <>
      {failed ? <Banner message="Could not load the score." action={{ title: 'Try again', onPress: load }} /> : null}
      {state.live === undefined ? (
        failed ? null : <Spinner />
      ) : state.live === null ? (
        <Card>
          <Text style={styles.notLive}>{NOT_LIVE}</Text>
          {result.data ? (
            <Text style={styles.line}>
              {`Last result: ${result.data.player1_name} ${gamesWon(result.data.score).join('–')} ${result.data.player2_name} (` +
                `${result.data.score.map(([a, b]) => `${a}–${b}`).join(', ')})`}
            </Text>
          ) : null}
        </Card>
      ) : (
        <LiveGame live={state.live} rallies={state.rallies} />
      )}
    </>
  );
}

function LiveGame({ live, rallies }: { live: LiveScore; rallies: Rally[] }) {
  // Only saved games count towards the tally. The game under way is numbered one higher than the
  // saved games: with two saved, the current score is read out as game 3.
  const [won1, won2] = gamesWon(live.games);
  // The rallies are copied before being reversed, since reverse() works in place and would turn
  // round the reducer's own array, whose order nextRallies() depends on.
  return (
    <>
      <Card>
        <View style={styles.players}>
          <Text style={styles.player} accessibilityRole="header">
            {live.player1_name}
          </Text>
          <Text style={styles.games} accessibilityLabel={`Games ${won1} to ${won2}`}>
            {`Games ${won1}–${won2}`}
          </Text>
          <Text style={[styles.player, styles.right]} accessibilityRole="header">
            {live.player2_name}
          </Text>
        </View>
        <Text style={styles.line}>{formatText(live)}</Text>
        <Text
          style={styles.current}
          accessibilityLabel={`Game ${live.games.length + 1}: ${live.current[0]} to ${live.current[1]}`}
          accessibilityLiveRegion="polite"
          testID="live-current"
        >
          {`${live.current[0]}–${live.current[1]}`}
        </Text>
        <Text style={styles.serve}>{serveText(live)}</Text>
      </Card>
      {live.games.length > 0 ? (
        <Card title="Games">
          {live.games.map(([a, b], i) => (
            <Text key={i} style={styles.line}>{`Game ${i + 1}: ${a}–${b}`}</Text>
          ))}
        </Card>
      ) : null}
      <Card title="Last rallies">
        {rallies.length === 0 ? (
          <Text style={styles.line}>No rallies yet.</Text>
        ) : (
          [...rallies].reverse().map((rally, i) => (
            <Text key={`${rally.game}-${rally.score.join('-')}-${i}`} style={styles.line}>
              {rallyText(rally, live)}
            </Text>
          ))
        )}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  players: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  player: { flex: 1, fontSize: 18, fontWeight: '600', color: colors.ink900 },
  right: { textAlign: 'right' },
  games: { fontSize: 24, fontWeight: '700', color: colors.primary700 },
  current: { fontSize: 64, fontWeight: '700', textAlign: 'center', color: colors.ink900, marginVertical: space.md },
  serve: { fontSize: 15, textAlign: 'center', color: colors.ink600 },
  line: { fontSize: 15, color: colors.ink600 },
  notLive: { fontSize: 17, color: colors.ink900 },
});

// "Scores": the member's recorded matches, the refereed games kept on this device, and free play.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Match } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space, type } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { gamesText } from '@/lib/scoreText';
import { useLatest, useLoad } from '@/lib/useLoad';
import { readRefereeHistory, type RefereeSession } from '@/lib/refereeSessions';

/** The member's side of a match: who they played and whether they won. */
export function matchRow(match: Match, memberId: number): { opponent: string; won: boolean } {
  // A memberId that is not player 1 is taken to be player 2; nothing here checks that. For member
  // 7, a match of 3 against 7 won by 7 gives player 3's name and won true.
  return {
    opponent: match.player1_id === memberId ? match.player2_name : match.player1_name,
    won: match.winner_id === memberId,
  };
}

const NO_MATCHES: Match[] = [];
const NO_GAMES: RefereeSession[] = [];

/**
 * Four lists load independently, and each has its own place on the screen, so a failure in one
 * leaves the others usable. Three come from the server with the token; the games on the device
 * need none.
 */
export function MatchesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { token, member } = useAuth();
  const history = useLoad(token, () => api.listMyMatches(token!));
  const device = useLoad('referee-history', readRefereeHistory);
  const pending = useLoad(token, () => api.listPendingVerification(token!));
  // The null case is spelled out because the template would otherwise turn a missing token into
  // the string "refereed:null", which looks like a real key.
  const refereed = useLoad(token === null ? null : `refereed:${token}`, () => api.listRefereedMatches(token!));
  // The id of the match being confirmed, or null. Its own button shows as busy, and all the
  // confirm buttons are disabled until it is done.
  const [confirming, setConfirming] = useState<number | null>(null);
  const [confirmError, setConfirmError] = useState<string | null>(null);
  // Each confirmation takes a ticket, and only the holder of the current one may change the screen
  // when its answer comes.
  const { next, isCurrent } = useLatest();

  // The scorer returns here after saving a game on the device: show it.
  // The scorer returns here after recording one on the server too: once the screen was left,
  // the history and the refereed games are asked again when it is back in view.
  const reloadDevice = device.reload;
  const reloadHistory = history.reload;
  const reloadRefereed = refereed.reload;
  useEffect(() => {
    // Keeps the first focus, when the lists are already being loaded, from asking the server a
    // second time. It is never set back, so after the first blur each focus reloads.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      // Read at every focus, before the check on `left`, as this costs no request to the server.
      reloadDevice();
      if (!left) return;
      reloadHistory();
      reloadRefereed();
    });
    // Both listeners go when the screen unmounts or a dependency changes; otherwise one focus
    // would reload several times over.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reloadDevice, reloadHistory, reloadRefereed]);

  // Has to stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without a token.
  if (!token) return null;
  const matches = history.data ?? NO_MATCHES;
  const toConfirm = pending.data ?? NO_MATCHES;

  // A confirmed match leaves the section; the history already lists it.
  async function confirm(match: Match) {
    // Taken before the request goes out, so that an older answer arriving late can be told from
    // the current one.
    const ticket = next();
    setConfirming(match.id);
    setConfirmError(null);
    try {
      // The early return above does not narrow the token's type inside a hoisted function, hence
      // the "!".
      await api.verifyMatch(token!, match.id);
      // Removes the match from the list in hand without loading it again. Working from `held` and
      // not from `toConfirm` keeps any change made while the request was under way.
      if (isCurrent(ticket)) pending.setData((held) => (held ?? []).filter((m) => m.id !== match.id));
    } catch (err) {
      // An ApiError carries a message of its own to show; any other failure gets the general text.
      // The match stays in the list either way.
      if (isCurrent(ticket)) setConfirmError(err instanceof ApiError ? err.message : 'Could not confirm the result.');
    } finally {
      // Runs after success and failure alike, or the buttons would stay disabled.
      if (isCurrent(ticket)) setConfirming(null);
    }
  }
  const games = device.data ?? NO_GAMES;
  const asReferee = refereed.data ?? NO_MATCHES;

  // "To confirm" appears only with entries, while "Refereed by you" also appears for an error, so
  // that its banner has a place. The history shows its spinner only while there is no data at all,
  // so a reload on focus leaves the old rows standing.
  return (
    <Screen scroll header={<ScreenHeader title="Scores" onBack={() => navigation.goBack()} />}>
      <Button title="Score a game" color={colors.success} onPress={() => navigation.navigate('LiveScore')} />
      {toConfirm.length > 0 ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            To confirm
          </Text>
          <Banner message={confirmError} />
          {toConfirm.map((match) => (
            <Card key={match.id} style={styles.row} testID={`confirm-${match.id}`}>
              <View style={styles.rowMain}>
                <Text style={styles.players}>{`${match.player1_name} vs ${match.player2_name}`}</Text>
                <Text style={styles.games}>{gamesText(match.score)}</Text>
              </View>
              <Button
                title="Confirm"
                color={colors.success}
                busy={confirming === match.id}
                disabled={confirming !== null}
                onPress={() => confirm(match)}
              />
            </Card>
          ))}
        </>
      ) : null}
      <Text style={styles.section} accessibilityRole="header">
        Match history
      </Text>
      <Banner message={history.error ? 'Could not load match history.' : null} />
      {/* Whose side a match is on needs the profile, which a kept token may still be waiting for. */}
      {(history.loading && history.data === undefined) || !member ? (
        <Spinner label="Loading matches" />
      ) : (
        <>
          {matches.length === 0 ? <Text style={styles.empty}>No matches recorded yet.</Text> : null}
          {matches.map((match) => {
            // Only the name and the result are turned to the member's side. The games keep player
            // 1's points first, so a win as player 2 can read 4–11 9–11 10–12 beside "Won".
            const { opponent, won } = matchRow(match, member.id);
            return (
              <Card key={match.id} style={styles.row}>
                <View style={styles.rowMain}>
                  <Text style={styles.players}>{`vs ${opponent}`}</Text>
                  <Text style={styles.games}>{gamesText(match.score)}</Text>
                </View>
                <Text style={[styles.result, { color: won ? colors.success : colors.danger }]}>
                  {won ? 'Won' : 'Lost'}
                </Text>
              </Card>
            );
          })}
        </>
      )}

      {asReferee.length > 0 || refereed.error ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            Refereed by you
          </Text>
          <Banner message={refereed.error ? 'Could not load the games you refereed.' : null} />
          {asReferee.map((match) => (
            <Card key={match.id} testID={`refereed-${match.id}`}>
              <Text style={styles.players}>{`${match.player1_name} vs ${match.player2_name}`}</Text>
              <Text style={styles.games}>{gamesText(match.score)}</Text>
            </Card>
          ))}
        </>
      ) : null}

      <Text style={styles.section} accessibilityRole="header">
        On this device
      </Text>
      <Text style={styles.note}>Refereed games kept only on this device. They do not count for rankings.</Text>
      <Banner message={device.error ? 'Could not read the games kept on this device.' : null} />
      {!device.loading && !device.error && games.length === 0 ? (
        <Text style={styles.empty}>No refereed games kept here yet.</Text>
      ) : null}
      {games.map((game) => (
        <Card key={game.id} testID={`device-game-${game.id}`}>
          <Text style={styles.players}>{`${game.player1Name} vs ${game.player2Name}`}</Text>
          <Text style={styles.games}>{gamesText(game.score)}</Text>
          <Text style={styles.date}>{new Date(game.date).toLocaleDateString()}</Text>
        </Card>
      ))}
    </Screen>
  );
}

/**
 * The tabular figures in `games` give each digit the same width, so scores line up from card to
 * card.
 */
const styles = StyleSheet.create({
  section: { ...type.heading, color: colors.ink900, marginTop: space.lg },
  empty: { color: colors.ink600, fontSize: 15 },
  note: { color: colors.ink600, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1, gap: space.xs },
  players: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  games: { fontSize: 15, color: colors.ink600, fontVariant: ['tabular-nums'] },
  date: { fontSize: 13, color: colors.ink600 },
  result: { fontSize: 16, fontWeight: '700' },
});

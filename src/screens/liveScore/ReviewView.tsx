// The end of a scored game: the final score, where the result is kept, and for a festival's
// last game the end-of-night attendance.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type FestivalTeamMember, type ServerId } from '@/api';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { AttendanceSheet } from '@/components/AttendanceSheet';
import { Banner } from '@/components/Banner';
import { Button, TextLink } from '@/components/Button';
import { useLatest } from '@/lib/useLoad';
import type { Names } from './LiveView';
import type { PlayerChoice, ScoringMode } from './players';
import { buildRefereeSession, saveRefereeSession } from '@/lib/refereeSessions';
import { winnerOf, type ScoringState } from './scoring';

/** Who was at the club for the end of the night: both teams' players, team A first. */
async function endOfNightAttendance(fixtureId: ServerId): Promise<FestivalTeamMember[] | null> {
  // The fixture is read after the score was submitted, so its status already reflects this game if
  // it was the last one.
  const fixture = await api.getFestivalFixture(fixtureId);
  // Null means no attendance is asked for. An empty array is different: the caller would still
  // open the sheet, with nobody on it.
  if (fixture.status !== 'completed') return null;
  const teams = await api.listFestivalTeams(fixture.festival_id);
  // A team that is not in the list counts as having no members, so the other team's players are
  // still returned.
  const members = (teamId: ServerId) => teams.find((t) => t.id === teamId)?.members ?? [];
  return [...members(fixture.team_a_id), ...members(fixture.team_b_id)];
}

const DEVICE_SAVE_FAILED = 'Could not save the result on this device. Try again.';

interface ReviewViewProps {
  mode: ScoringMode;
  state: ScoringState;
  names: Names;
  player2: PlayerChoice;
  token: string | null;
  onBackToScoring: () => void;
  /** The result is kept for good: on the server, in the festival, or in the device's history. */
  onStored: () => void;
  onOpenHistory: () => void;
  onOpenFixture: (fixtureId: ServerId) => void;
}

/**
 * Pressing the finish button takes one of three routes: free play and bookings without a token or
 * a member opponent go to the device, other bookings to the match record, and festival games to
 * their fixture. Each success calls onStored. Free play then opens the history, while the others
 * switch to the confirmation screen, where a festival may also ask for attendance.
 */
export function ReviewView(props: ReviewViewProps) {
  const { mode, state, names, player2, token, onBackToScoring, onStored, onOpenHistory, onOpenFixture } = props;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [stored, setStored] = useState(false);
  // Null keeps the sheet hidden. The list stays fixed while the sheet is open, and the ticks are
  // held apart in present.
  const [attendance, setAttendance] = useState<FestivalTeamMember[] | null>(null);
  const [present, setPresent] = useState<Set<ServerId>>(new Set());
  const [confirming, setConfirming] = useState(false);

  // Two separate ticket counters, so confirming attendance does not make the submission stale, nor
  // the other way round.
  const submission = useLatest();
  const confirmation = useLatest();

  const { savedGames } = state;
  const winnerName = names[winnerOf(savedGames)];
  // Builds the session anew on each call, so a retry after a failed save carries the time of the
  // retry.
  const storeOnDevice = () =>
    saveRefereeSession(
      buildRefereeSession(new Date(), {
        player1Name: names.p1,
        player2Name: names.p2,
        score: savedGames,
        winnerName,
        timelines: state.timelines,
      }),
    );

  const handleDone = async () => {
    // A second press while a submission is running is dropped, so the same result is not sent
    // twice.
    if (saving) return;
    const ticket = submission.next();
    const current = () => submission.isCurrent(ticket);
    // A signed-in booking against a non-member has a token but no member, so it is kept on the
    // device. Past this branch a booking has both, which is what makes the non-null assertion on
    // player2.member below hold.
    if (mode.kind === 'free' || (mode.kind === 'booking' && (!token || !player2.member))) {
      setSaving(true);
      setError(null);
      try {
        await storeOnDevice();
      } catch {
        // The match stays kept on the device, so the result can be saved again.
        if (current()) {
          setError(DEVICE_SAVE_FAILED);
          setSaving(false);
        }
        return;
      }
      // Called before the ticket is checked, because the result is stored even if this submission
      // is no longer the current one. Only the changes to the screen depend on the ticket.
      onStored();
      if (!current()) return;
      // Saving is left true here, so the finish button stays disabled while the history opens.
      if (mode.kind === 'free') {
        onOpenHistory();
        return;
      }
      setSaving(false);
      setStored(true);
      return;
    }
    // Only a festival game can arrive here without a token, as such a booking was handled above.
    // Nothing is sent and the screen stays as it is.
    if (!token) return;
    setSaving(true);
    setError(null);
    if (mode.kind === 'booking') {
      try {
        await api.recordMatch(token, {
          booking_id: mode.booking.id,
          opponent_member_id: player2.member!.id,
          score: savedGames,
        });
        onStored();
        if (current()) setStored(true);
      } catch (e) {
        // An ApiError brings its own message to show; any other failure gets the general text. The
        // score stays on screen and can be submitted again.
        if (current()) setError(e instanceof ApiError ? e.message : 'Could not record match.');
      } finally {
        if (current()) setSaving(false);
      }
      return;
    }
    const { fixtureId, position } = mode.matchup;
    try {
      // The try covers the submission alone, so trouble with the attendance lookup later is never
      // shown as a failed score.
      await api.scoreFestivalMatchup(token, fixtureId, position, savedGames);
    } catch (e) {
      if (current()) {
        setError(e instanceof ApiError ? e.message : 'Could not submit score.');
        setSaving(false);
      }
      return;
    }
    onStored();
    if (!current()) return;
    // Set before the lookup, so the confirmation appears at once and the sheet opens over it when
    // the members arrive.
    setStored(true);
    // The follow-up is a courtesy: any failure just means no attendance sheet.
    const members = await endOfNightAttendance(fixtureId).catch(() => null);
    // Checked again because the lookup was another wait, during which the ticket may have gone
    // stale.
    if (!current()) return;
    if (members) {
      setAttendance(members);
      // Everybody starts ticked, so only those who have left need to be unticked.
      setPresent(new Set(members.map((m) => m.member_id)));
    }
    setSaving(false);
  };

  const handleConfirmEndAttendance = async () => {
    if (mode.kind !== 'festival' || !attendance || confirming) return;
    const ticket = confirmation.next();
    setConfirming(true);
    if (token) {
      // Takes the ids from the list, in its order. With members 4, 9 and 12 and 9 unticked, it
      // sends 4 and 12.
      const ids = attendance.filter((m) => present.has(m.member_id)).map((m) => m.member_id);
      // A failure is swallowed and the sheet closes all the same, since the score itself is
      // already recorded.
      await api.markFestivalAttendance(token, mode.matchup.fixtureId, 'end', ids).catch(() => undefined);
    }
    if (!confirmation.isCurrent(ticket)) return;
    setConfirming(false);
    setAttendance(null);
  };

  // Replaces the whole score screen, finish button and way back included, so a stored result
  // cannot be submitted again from here.
  if (stored) {
    return (
      <View style={styles.content}>
        <Banner
          tone="success"
          message={mode.kind === 'festival' ? 'Result recorded for the festival.' : 'Result recorded successfully.'}
        />
        {mode.kind === 'festival' ? (
          <Button
            title="Back to match"
            color={colors.primary700}
            onPress={() => onOpenFixture(mode.matchup.fixtureId)}
          />
        ) : (
          <Button title="View history" color={colors.primary700} onPress={onOpenHistory} />
        )}
        {/* Answered only by "Confirm & Finish". */}
        <AttendanceSheet
          moment="end"
          visible={attendance !== null}
          players={attendance ?? []}
          present={present}
          onChange={setPresent}
          busy={confirming}
          onConfirm={() => void handleConfirmEndAttendance()}
        />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        Final score
      </Text>
      {savedGames.map(([a, b], i) => (
        <Text key={i} style={styles.game}>{`Game ${i + 1}: ${names.p1} ${a} — ${b} ${names.p2}`}</Text>
      ))}
      <Text style={styles.winner}>{`Winner: ${winnerName}`}</Text>
      {mode.kind === 'free' ? (
        <Text style={styles.note}>This session is saved to your local history — it has no impact on rankings.</Text>
      ) : null}
      {mode.kind === 'booking' && !player2.member ? (
        <Text style={styles.note}>Non-member opponent — result saved locally, not recorded in rankings.</Text>
      ) : null}
      <Banner message={error} />
      <Button
        title={saving ? 'Saving…' : mode.kind === 'free' ? 'Save & finish' : 'Submit & finish'}
        color={colors.success}
        disabled={saving}
        onPress={() => void handleDone()}
      />
      {/* Once a submission has started there is no going back to scoring. */}
      {!saving ? <TextLink title="Back to scoring" onPress={onBackToScoring} style={styles.back} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: space.xl },
  heading: { ...type.heading, color: colors.ink900 },
  game: { fontSize: 16, color: colors.ink900 },
  winner: { fontSize: 18, fontWeight: '700', color: colors.success, marginTop: space.xs },
  note: { fontSize: 14, color: colors.ink600 },
  back: { alignSelf: 'center', marginTop: 6 },
});

// One draw match at the desk: its players and status, scheduling, moving or unscheduling it on a
// court, and the winner buttons, each result confirmed first; a played match can be corrected.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type ServerId, type TournamentMatch } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { TextField } from '@/components/TextField';
import { readWholeNumber } from '@/lib/amounts';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { canCorrect, canMove, canReport, canSchedule, matchStatusText, playersText, winnerConsequence } from './tournaments';

interface TournamentMatchRowProps extends AdminTabProps {
  tournamentId: ServerId;
  format: string;
  /** The draw's last round: a knockout's final. */
  lastRound: number;
  match: TournamentMatch;
  /** The match was scheduled or decided: the detail and the tournaments reload. */
  onChanged: () => void;
}

/**
 * One side of the match as offered for winning. The id is the entry's id in this tournament, which
 * is what the report call sends, not the member's id.
 */
interface Winner {
  id: ServerId;
  name: string;
}

export function TournamentMatchRow({ tournamentId, format, lastRound, match, token, setBanner, onChanged }: TournamentMatchRowProps) {
  const [formOpen, setFormOpen] = useState(false);
  // Court and time stay as typed text until Save, so half-typed input is never turned into a
  // number on the way.
  const [court, setCourt] = useState('1');
  const [time, setTime] = useState('');
  const [busy, setBusy] = useState(false);
  const [correcting, setCorrecting] = useState(false);
  // The side awaiting confirmation. While it is set, the question takes the place of the winner
  // buttons; null brings them back.
  const [confirming, setConfirming] = useState<Winner | null>(null);

  // Shared path of the three server calls. On success `done` tidies this row before `onChanged`
  // reloads; when the action rejects, both are skipped, so the form or question stays as it was
  // for another try. The rejection is caught here, which lets the callers drop the promise with
  // `void`.
  const send = async (action: () => Promise<unknown>, failure: string, done: () => void) => {
    setBanner(null);
    setBusy(true);
    try {
      await action();
      done();
      onChanged();
    } catch (e) {
      setBanner(errorText(e, failure));
    } finally {
      setBusy(false);
    }
  };

  // Serves first scheduling and moving alike. The court goes through `readWholeNumber`, so "3rd"
  // is sent as 3 and "three" as null, and the server decides on it.
  const save = () =>
    send(
      () =>
        api.adminScheduleTournamentMatch(token, tournamentId, match.id, {
          court_id: readWholeNumber(court),
          scheduled_time: time.trim(),
        }),
      'Could not schedule match.',
      () => {
        // The time is cleared but the court is kept, so the next opening through Schedule starts
        // from the last court typed.
        setFormOpen(false);
        setTime('');
      },
    );

  const unschedule = () =>
    send(() => api.adminUnscheduleTournamentMatch(token, tournamentId, match.id), 'Could not unschedule match.', () => setFormOpen(false));

  // First results and corrections use the same call. Clearing both states on success returns a
  // corrected match to its plain view; after a failure the question is still open.
  const report = (winner: Winner) =>
    send(
      () => api.adminReportTournamentWinner(token, tournamentId, match.id, { winner_entry_id: winner.id }),
      'Could not report winner.',
      () => {
        setConfirming(null);
        setCorrecting(false);
      },
    );

  // Fills the form from the match before showing it, overwriting anything typed earlier. A match
  // without a court starts at '1', and one without a time starts empty.
  const openMove = () => {
    setCourt(match.court_id === null ? '1' : String(match.court_id));
    setTime(match.scheduled_time ?? '');
    setFormOpen(true);
  };

  const players = playersText(match);
  // Built on each render, even while a side is undecided and its id is null despite the `!`. The
  // ids matter once `choosing` shows the buttons.
  const winners: Winner[] = [
    { id: match.player1_entry_id!, name: match.player1_name ?? 'TBD' },
    { id: match.player2_entry_id!, name: match.player2_name ?? 'TBD' },
  ];
  // A match open for a result shows the buttons straight away; a played one needs "Correct result"
  // pressed first.
  const choosing = canReport(match) || (canCorrect(match) && correcting);
  return (
    <View style={styles.card} testID={`tournament-match-${String(match.id)}`}>
      <Text style={s.body}>{players}</Text>
      <Text style={s.muted}>{matchStatusText(match)}</Text>
      {formOpen ? (
        <View style={s.row}>
          <TextField
            placeholder="Crt"
            accessibilityLabel="Crt"
            keyboardType="number-pad"
            value={court}
            onChangeText={setCourt}
            style={styles.court}
          />
          <TextField
            placeholder="YYYY-MM-DDTHH:MM:00"
            autoCapitalize="characters"
            value={time}
            onChangeText={setTime}
            style={styles.time}
          />
          <ConsoleButton title="Save" busy={busy} onPress={() => void save()} />
        </View>
      ) : canSchedule(match) ? (
        <TextLink title="Schedule" onPress={() => setFormOpen(true)} />
      ) : canMove(match) ? (
        <View style={s.row}>
          <TextLink title="Reschedule" onPress={openMove} />
          <TextLink title="Unschedule" onPress={() => void unschedule()} />
        </View>
      ) : null}
      {canCorrect(match) && !correcting ? <TextLink title="Correct result" onPress={() => setCorrecting(true)} /> : null}
      {confirming ? (
        <View style={styles.confirm} accessibilityRole="alert">
          <Text style={s.body}>Are you sure?</Text>
          <Text style={s.body}>{winnerConsequence(format, match, lastRound, confirming.name)}</Text>
          <View style={s.row}>
            <ConsoleButton
              title={`Report ${confirming.name} as winner`}
              busy={busy}
              color={colors.success}
              onPress={() => void report(confirming)}
            />
            <TextLink title="Cancel" onPress={() => setConfirming(null)} />
          </View>
        </View>
      ) : choosing ? (
        <View style={s.row}>
          {winners.map((winner) => (
            <ConsoleButton
              key={String(winner.id)}
              title={`${winner.name} won`}
              disabled={busy}
              color={colors.success}
              onPress={() => setConfirming(winner)}
            />
          ))}
          {correcting ? <TextLink title="Cancel" onPress={() => setCorrecting(false)} /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.xs, borderWidth: 1, borderColor: colors.ink300, borderRadius: radius.sm, padding: space.sm },
  confirm: { gap: space.xs, borderLeftWidth: 3, borderLeftColor: colors.success, paddingLeft: space.sm },
  court: { width: 64 },
  time: { flex: 1, minWidth: 200 },
});

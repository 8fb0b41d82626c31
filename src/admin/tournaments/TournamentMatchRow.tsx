// One draw match at the desk: its players and status, scheduling on a court, and the winner buttons.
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
import { canReport, canSchedule, matchStatusText, playersText } from './tournaments';

interface TournamentMatchRowProps extends AdminTabProps {
  tournamentId: ServerId;
  match: TournamentMatch;
  /** The match was scheduled or decided: the detail and the tournaments reload. */
  onChanged: () => void;
}

export function TournamentMatchRow({ tournamentId, match, token, setBanner, onChanged }: TournamentMatchRowProps) {
  const [formOpen, setFormOpen] = useState(false);
  const [court, setCourt] = useState('1');
  const [time, setTime] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setBanner(null);
    setBusy(true);
    try {
      await api.adminScheduleTournamentMatch(token, tournamentId, match.id, {
        court_id: readWholeNumber(court),
        scheduled_time: time.trim(),
      });
      setFormOpen(false);
      setTime('');
      onChanged();
    } catch (e) {
      setBanner(errorText(e, 'Could not schedule match.'));
    } finally {
      setBusy(false);
    }
  };

  const report = async (winner: ServerId | null) => {
    if (winner === null) return;
    setBanner(null);
    setBusy(true);
    try {
      await api.adminReportTournamentWinner(token, tournamentId, match.id, { winner_entry_id: winner });
      onChanged();
    } catch (e) {
      setBanner(errorText(e, 'Could not report winner.'));
    } finally {
      setBusy(false);
    }
  };

  const players = playersText(match);
  return (
    <View style={styles.card} testID={`tournament-match-${String(match.id)}`}>
      <Text style={s.body}>{players}</Text>
      <Text style={s.muted}>{matchStatusText(match)}</Text>
      {canSchedule(match) ? (
        formOpen ? (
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
        ) : (
          <TextLink title="Schedule" onPress={() => setFormOpen(true)} />
        )
      ) : null}
      {canReport(match) ? (
        <View style={s.row}>
          <ConsoleButton
            title={`${match.player1_name ?? 'TBD'} won`}
            disabled={busy}
            color={colors.success}
            onPress={() => void report(match.player1_entry_id)}
          />
          <ConsoleButton
            title={`${match.player2_name ?? 'TBD'} won`}
            disabled={busy}
            color={colors.success}
            onPress={() => void report(match.player2_entry_id)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.xs, borderWidth: 1, borderColor: colors.ink300, borderRadius: radius.sm, padding: space.sm },
  court: { width: 64 },
  time: { flex: 1, minWidth: 200 },
});

// One match at the desk: "Bye", its games once completed, or an editor for its games.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BoxMatch, CrossMatch, GameScores } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Button } from '@/components/Button';
import { EMPTY_GAME_ROW, gameScoresFromRows, type GameRow } from '@/lib/gameRows';
import { GameRowsEditor } from '@/components/GameRowsEditor';
import { gamesLine, scoreRowKind } from '@/lib/championships';
import { errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';

interface Props {
  label: string;
  match: BoxMatch | CrossMatch;
  submit: (games: GameScores) => Promise<unknown>;
  setBanner: (text: string | null) => void;
  /** Called after a score was taken. */
  onScored: () => void;
}

export function MatchScoreRow({ label, match, submit, setBanner, onScored }: Props) {
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<GameRow[]>([EMPTY_GAME_ROW]);
  const [busy, setBusy] = useState(false);
  const kind = scoreRowKind(match);

  if (kind !== 'editor') {
    return (
      <View style={[s.spread, styles.row]}>
        <Text style={[s.body, s.grow]}>{label}</Text>
        <Text style={s.muted}>{kind === 'bye' ? 'Bye' : gamesLine(match.score)}</Text>
      </View>
    );
  }

  const send = async () => {
    setBanner(null);
    const games = gameScoresFromRows(rows);
    setBusy(true);
    try {
      await submit(games);
      setOpen(false);
      setRows([EMPTY_GAME_ROW]);
      onScored();
    } catch (e) {
      setBanner(errorText(e, 'Could not submit score.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, Not started`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((held) => !held)}
        style={s.spread}
      >
        <Text style={[s.body, s.grow]}>{label}</Text>
        <Text style={s.muted}>Not started</Text>
      </Pressable>
      {open ? (
        <View style={styles.editor}>
          <GameRowsEditor rows={rows} onChange={setRows} removeColor={colors.danger} />
          <Button title={busy ? 'Submitting…' : 'Submit Score'} disabled={busy} onPress={() => void send()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: colors.slotBooked, gap: space.sm },
  editor: { gap: space.sm, padding: space.sm, backgroundColor: colors.primary50, borderRadius: radius.sm },
});

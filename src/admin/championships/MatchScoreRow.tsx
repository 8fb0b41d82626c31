// One match at the desk: "Bye", its games once completed, or an editor for its games.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BoxMatch, CrossMatch, GameScores } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Button } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { EMPTY_GAME_ROW, gameScoresFromRows, type GameRow } from '@/lib/gameRows';
import { GameRowsEditor } from '@/components/GameRowsEditor';
import { gamesLine, scoreRowKind } from '@/lib/championships';
import { errorText } from '../console';

/**
 * Draws one match as a plain line or as a row that opens into a score editor, as `scoreRowKind`
 * decides. The parent passes in `submit`, so the same row serves box and cross matches without
 * knowing which endpoint takes the score. The row never changes the match itself: after a
 * successful submit it calls `onScored`, and it turns into a finished line once the parent passes
 * a match that carries the score.
 */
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

  // Comes after the hooks because a mounted row can change from editor to finished line, and the
  // hook order must not change with it.
  if (kind !== 'editor') {
    return <ListRow look="line" title={label} trailing={kind === 'bye' ? 'Bye' : gamesLine(match.score)} />;
  }

  const send = async () => {
    setBanner(null);
    const games = gameScoresFromRows(rows);
    setBusy(true);
    try {
      await submit(games);
      // The editor closes and empties only after the server took the score; on a refusal it stays
      // open with the typed games, ready to correct.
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
    <ListRow
      look="line"
      title={label}
      trailing="Not started"
      accessibilityLabel={`${label}, Not started`}
      expanded={open}
      onPress={() => setOpen((held) => !held)}
    >
      {open ? (
        <View style={styles.editor}>
          <GameRowsEditor rows={rows} onChange={setRows} removeColor={colors.danger} />
          <Button title={busy ? 'Submitting…' : 'Submit Score'} disabled={busy} onPress={() => void send()} />
        </View>
      ) : null}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  editor: { gap: space.sm, padding: space.sm, backgroundColor: colors.primary50, borderRadius: radius.sm },
});

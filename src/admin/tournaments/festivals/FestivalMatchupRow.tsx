// One matchup at the desk: a scored one reads its result and can be corrected; an open one can be
// given a reserve on either side and have its games entered by hand.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type FestivalMatchup, type ServerId } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Choice } from '@/components/ChoiceRow';
import { TextField } from '@/components/TextField';
import { matchupFormatText } from '@/lib/festivalText';
import { EMPTY_GAME_ROW, gameScoresFromRows, type GameRow } from '@/lib/gameRows';
import { errorText, type AdminTabProps } from '../../console';
import { toggled } from '../../ConsoleControls';
import { consoleStyles } from '../../consoleStyles';
import { gameRowsOf, guestReserveBody, matchupDetailLine, memberReserveBody, type ReserveSide } from './festivalAdmin';

interface FestivalMatchupRowProps extends AdminTabProps {
  fixtureId: ServerId;
  matchup: FestivalMatchup;
  onChanged: () => Promise<unknown>;
}

/**
 * Whether the row shows a result or an open matchup comes from the matchup prop alone, so a newly
 * scored one changes over when onChanged brings it back as completed. The row's three writes share
 * one path through attempt, and each sends the matchup's position, not its id.
 */
export function FestivalMatchupRow({ fixtureId, matchup: m, token, setBanner, onChanged }: FestivalMatchupRowProps) {
  // One flag opens the editor in both forms: score entry for an open matchup and the correction of
  // a scored one.
  const [open, setOpen] = useState(false);
  const completed = m.status === 'completed';
  // Each row holds the two sides' points as typed text, team a first. Remove is offered while more
  // than one row is left, so it can't take away the last one.
  const [rows, setRows] = useState<GameRow[]>([EMPTY_GAME_ROW]);
  // Null means no reserve is being set. The reserve form needs a side, and choosing the same side
  // again goes through toggled while the other side replaces it.
  const [side, setSide] = useState<ReserveSide | null>(null);
  // This text and the guest name are held apart from the chosen side, so switching sides or a
  // failed attempt leaves them as typed.
  const [number, setNumber] = useState('');
  const [guest, setGuest] = useState('');
  // Shared by both reserve buttons and the submit button, so one write at a time can be started
  // from this row.
  const [busy, setBusy] = useState(false);

  const title = `Pos ${m.position} · ${m.team_a_player_name} vs ${m.team_b_player_name}`;

  // Runs one write and then the reloads, with the banner cleared first so an old message doesn't
  // outlive a new try. Errors end here and are not passed on, which is why the buttons can call
  // the actions with void.
  const attempt = async (failure: string, work: () => Promise<void>) => {
    setBanner(null);
    setBusy(true);
    try {
      await work();
      // Awaited inside the try, so busy lasts through the reload and a failing reload reaches the
      // banner as well. When work throws, this is skipped and nothing is reloaded.
      await onChanged();
    } catch (e) {
      setBanner(errorText(e, failure));
    } finally {
      // In a finally, because a refused write must free the buttons again for another try.
      setBusy(false);
    }
  };
  // Two requests in order: the membership number is looked up first, since the update takes the
  // member's id. An unknown number throws at the lookup, so no update is sent, and the side and
  // the typed number stay for a retry.
  const setMemberReserve = () =>
    attempt('Could not find that member.', async () => {
      const found = await api.lookupMember(number.trim());
      // The assertion on side holds because the button that leads here is rendered only while a
      // side is chosen.
      await api.updateFestivalMatchupPlayers(token, fixtureId, m.position, memberReserveBody(side!, found.id));
      setSide(null);
      setNumber('');
    });
  const setGuestReserve = () =>
    attempt('Could not set reserve.', async () => {
      // No lookup is needed for a guest, as the name itself goes into the body. The button is
      // disabled while the name is blank.
      await api.updateFestivalMatchupPlayers(token, fixtureId, m.position, guestReserveBody(side!, guest));
      setSide(null);
      setGuest('');
    });
  // The desk sends a scored matchup's games again to correct them.
  const submit = () =>
    attempt(completed ? 'Could not correct the score.' : 'Could not submit score.', async () => {
      // Rows become number pairs here. Typed rows of 11 and 9x, then two blanks, then 7 and a
      // blank, are sent as [[11, 9], [7, 0]]: the wholly blank row is dropped and a single blank
      // counts as 0.
      await api.scoreFestivalMatchup(token, fixtureId, m.position, gameScoresFromRows(rows));
      // Reached only when the score was accepted, so after a refusal the editor stays open with
      // its rows.
      setOpen(false);
      // A correction's rows need no reset, because toggleCorrection fills them afresh at the next
      // opening.
      if (!completed) setRows([EMPTY_GAME_ROW]);
    });

  // A correction starts from the games as they stand.
  const toggleCorrection = () => {
    // Here open is still the value before the flip, so the rows are filled when the editor opens
    // and left alone on cancel. A missing or empty score falls back to one blank row, which keeps
    // a field on screen.
    if (!open) setRows(m.score?.length ? gameRowsOf(m) : [EMPTY_GAME_ROW]);
    setOpen(!open);
  };

  // Builds a new pair for the one row and keeps the others as they are. With rows ['11', '9'] and
  // ['5', ''], setField(1, 1, '7') gives ['11', '9'] and ['5', '7'].
  const setField = (index: number, field: 0 | 1, text: string) =>
    setRows((held) => held.map((row, i) => (i !== index ? row : field === 0 ? [text, row[1]] : [row[0], text])));
  const format = matchupFormatText(m.format);

  return (
    <View style={styles.row}>
      {completed ? (
        <>
          <View style={consoleStyles.grow}>
            <Text style={consoleStyles.body}>{title}</Text>
            <Text style={consoleStyles.muted}>{matchupDetailLine(m)}</Text>
          </View>
          <Text style={consoleStyles.label}>{`${m.games_won_a}-${m.games_won_b}`}</Text>
          <TextLink title={open ? 'Cancel Correction' : `Correct Pos ${m.position}`} onPress={toggleCorrection} />
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((held) => !held)}
          style={consoleStyles.grow}
        >
          <Text style={consoleStyles.body}>{title}</Text>
          <Text style={consoleStyles.muted}>{matchupDetailLine(m)}</Text>
        </Pressable>
      )}
      {open ? (
        <View style={styles.editor}>
          {completed ? null : (
            <View style={styles.links}>
              {(['a', 'b'] as const).map((s) => (
                <Choice
                  key={s}
                  title={`Reserve for ${s === 'a' ? m.team_a_player_name : m.team_b_player_name}`}
                  chosen={side === s}
                  chosenColor={colors.primary700}
                  onPress={() => setSide((held) => toggled(held, s))}
                />
              ))}
            </View>
          )}
          {side && !completed ? (
            <View style={consoleStyles.stack}>
              <Text style={consoleStyles.label}>{`In place of ${side === 'a' ? m.team_a_player_name : m.team_b_player_name}, for this matchup only:`}</Text>
              <View style={consoleStyles.row}>
                <TextField value={number} onChangeText={setNumber} placeholder="Member's membership number" autoCapitalize="characters" style={styles.grow} />
                <Button title="Set Member Reserve" color={colors.primary700} disabled={busy || number.trim() === ''} onPress={() => void setMemberReserve()} />
              </View>
              <View style={consoleStyles.row}>
                <TextField value={guest} onChangeText={setGuest} placeholder="Or a guest/visitor name" style={styles.grow} />
                <Button title="Set Guest Reserve" color={colors.primary700} disabled={busy || guest.trim() === ''} onPress={() => void setGuestReserve()} />
              </View>
            </View>
          ) : null}
          <Text style={consoleStyles.label}>{`Enter each game's score (${format}):`}</Text>
          {rows.map(([a, b], i) => (
            <View key={i} style={consoleStyles.row}>
              <Text style={consoleStyles.body}>{`Game ${i + 1}`}</Text>
              <TextField
                value={a}
                onChangeText={(text) => setField(i, 0, text)}
                accessibilityLabel={`Game ${i + 1} ${m.team_a_player_name}`}
                keyboardType="number-pad"
                style={styles.points}
              />
              <Text style={consoleStyles.body}>-</Text>
              <TextField
                value={b}
                onChangeText={(text) => setField(i, 1, text)}
                accessibilityLabel={`Game ${i + 1} ${m.team_b_player_name}`}
                keyboardType="number-pad"
                style={styles.points}
              />
              {rows.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove game ${i + 1}`}
                  onPress={() => setRows((held) => held.filter((_, j) => j !== i))}
                >
                  <Text style={styles.remove}>Remove</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
          <TextLink title="+ Add Game" onPress={() => setRows((held) => [...held, EMPTY_GAME_ROW])} />
          <Button
            title={busy ? 'Submitting…' : completed ? 'Save Correction' : 'Submit Score'}
            color={colors.success}
            disabled={busy}
            onPress={() => void submit()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row wraps, and the editor's full width pushes it onto a line of its own below the title and
 * result.
 */
const styles = StyleSheet.create({
  row: {
    gap: space.sm,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  editor: { width: '100%', gap: space.sm, padding: space.sm, borderRadius: radius.md, backgroundColor: colors.primary50 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  grow: { flex: 1 },
  points: { width: 64 },
  remove: { color: colors.danger, fontWeight: '600' },
});

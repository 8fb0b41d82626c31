// One bracket at the desk: its entries, closing entries, ladder positions for newcomers, forming
// the boxes, the sections with their scores, and reseeding the club ladder from the Main Champs.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Bracket, type BracketEntry, type BracketEntryNeedingPosition, type Section } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button, RowButton, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { WholeNumberField } from '@/components/TextField';
import { readWholeNumber } from '@/lib/amounts';
import { useLatest } from '@/lib/useLoad';
import { bracketLabel, deskActions, deskStatusLine, entriesTitle, entryStateText } from '@/lib/championships';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { SectionView } from './SectionView';

const NEWCOMERS_NOTE =
  'These paid entrants have never been on the club ladder — give each a real position before Form Boxes can run (same cascade rule as a won challenge).';

interface Props extends AdminTabProps {
  bracket: Bracket;
  onBack: () => void;
  /** Reloads the championship's brackets, so that this bracket's status moves on. */
  onBracketsChanged: () => Promise<void>;
}

/**
 * The bracket itself belongs to the parent; this component holds only the lists fetched for it,
 * the typed positions and the busy flag. Which buttons show is worked out from the status prop and
 * those lists. An action that moves the status therefore has to refresh the parent's brackets as
 * well as the lists here, or the old buttons would stay on screen.
 */
export function BracketDetail({ token, setBanner, bracket, onBack, onBracketsChanged }: Props) {
  const [entries, setEntries] = useState<BracketEntry[]>([]);
  const [needing, setNeeding] = useState<BracketEntryNeedingPosition[]>([]);
  const [sections, setSections] = useState<Section[]>([]);
  // Raw text by String(entry.id), one slot for each newcomer row. It stays text while being typed
  // and is turned into a number only in assign.
  const [positions, setPositions] = useState<Record<string, string>>({});
  // Shared by the actions that go through run, so while one is in flight the buttons of the others
  // are disabled too.
  const [busy, setBusy] = useState(false);
  // One ticket source per list, so an answer is judged only against later requests for the same
  // list.
  const { next: nextEntries, isCurrent: entriesCurrent } = useLatest();
  const { next: nextNeeding, isCurrent: needingCurrent } = useLatest();
  const { next: nextSections, isCurrent: sectionsCurrent } = useLatest();

  // Each answer replaces its own list; a failure keeps the list as it was.
  const reload = useCallback(() => {
    // The tickets are taken before the requests go out. When two reloads overlap, for example
    // after scoring and after a removal, a late answer to the older one is dropped instead of
    // overwriting newer data.
    const e = nextEntries();
    const n = nextNeeding();
    const sec = nextSections();
    // The three requests run side by side and nobody awaits them: reload returns at once, so busy
    // can clear while the previous lists are still showing.
    api.listBracketEntries(bracket.id).then((list) => entriesCurrent(e) && setEntries(list), () => undefined);
    api.listClubChampEntriesNeedingLadderPosition(bracket.id).then((list) => needingCurrent(n) && setNeeding(list), () => undefined);
    api.listSections(bracket.id).then((list) => sectionsCurrent(sec) && setSections(list), () => undefined);
  }, [bracket.id, nextEntries, entriesCurrent, nextNeeding, needingCurrent, nextSections, sectionsCurrent]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Derived on each render and not stored, so a button comes or goes as soon as the status, the
  // number of newcomers or the sections change.
  const actions = deskActions(bracket, needing.length, sections);

  // The banner is cleared before the action starts, which lets after put up a success message that
  // stays. after runs only when the action succeeded; an error from either one ends up in the
  // banner, with failure as the fallback text.
  const run = async (action: () => Promise<unknown>, failure: string, after: () => Promise<void> | void) => {
    setBusy(true);
    setBanner(null);
    try {
      await action();
      // Awaited inside the try, so the buttons stay disabled until a slow follow-up, such as
      // refetching the brackets, has finished.
      await after();
    } catch (e) {
      setBanner(errorText(e, failure));
    } finally {
      setBusy(false);
    }
  };

  // The parent's brackets come first and are awaited, so the new status is in place before busy
  // clears. The lists follow without being awaited.
  const afterStatusChange = async () => {
    await onBracketsChanged();
    reload();
  };

  const assign = async (entry: BracketEntryNeedingPosition) => {
    const position = readWholeNumber(positions[String(entry.id)] ?? '');
    // No number and 0 both end here with no request and no message; "5th" is read as 5 and goes
    // on. A row nobody typed in reads as the empty string.
    if (position === null || position === 0) return;
    setBanner(null);
    try {
      await api.adminAssignClubChampLadderPosition(token, entry.id, position);
      // Only the lists here are fetched again. The entry that now has a position should drop out
      // of needing, which lowers the remaining count in the card title.
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not assign ladder position.'));
    }
  };

  // Before the boxes an unpaid entry can be taken off: its fee is waived and the member told.
  const removable = bracket.status === 'entries_open' || bracket.status === 'entries_closed';
  // Counts each status other than 'paid', the same test that decides which rows get a Remove
  // button, so the note and the buttons agree. With one paid and two unpaid entries it is 2, and
  // after one removal it is 1, which switches the note to the singular.
  const unpaid = entries.filter((entry) => entry.bill_status !== 'paid').length;
  const remove = (entry: BracketEntry) =>
    run(
      () => api.adminRemoveBracketEntry(token, entry.id),
      'Could not remove entry.',
      () => {
        // Set after the request has succeeded; set any earlier, it would be wiped by the clearing
        // at the start of run.
        setBanner(`${entry.member_name}'s entry was removed and the entry fee waived; they have been told.`);
        reload();
      },
    );

  // Goes together with disabled={busy} on the same buttons: the colour is passed explicitly, so
  // the grey has to be chosen here.
  const actionColor = (base: string) => (busy ? colors.ink300 : base);

  // Each SectionView gets reload as onScored. A score can complete a section, and only the
  // refetched sections let deskActions offer the reseed.
  return (
    <View style={s.stack}>
      <TextLink title="‹ All brackets" onPress={onBack} />
      <Text style={s.heading}>{bracketLabel(bracket.bracket_type)}</Text>
      <Text style={s.body}>{deskStatusLine(bracket)}</Text>

      <Card title={entriesTitle(entries)}>
        {entries.map((entry) => (
          <ListRow
            key={String(entry.id)}
            title={entry.member_name}
            trailing={
              <View style={s.row}>
                <Text style={entry.bill_status === 'paid' ? styles.paid : styles.pending}>{entryStateText(entry)}</Text>
                {removable && entry.bill_status !== 'paid' ? (
                  <RowButton
                    title="Remove"
                    accessibilityLabel={`Remove ${entry.member_name}`}
                    color={colors.danger}
                    disabled={busy}
                    onPress={() => void remove(entry)}
                  />
                ) : null}
              </View>
            }
          />
        ))}
        {removable && unpaid > 0 ? (
          <Text style={s.muted}>
            {unpaid === 1 ? '1 entry is not paid yet' : `${unpaid} entries are not paid yet`}: boxes are formed once every entry
            is paid. Removing an unpaid entry waives its fee and tells the member.
          </Text>
        ) : null}
      </Card>

      {actions.closeEntries ? (
        <Button
          title="Close Entries"
          disabled={busy}
          color={actionColor(colors.primary700)}
          onPress={() => void run(() => api.adminCloseEntries(token, bracket.id), 'Could not close entries.', afterStatusChange)}
        />
      ) : null}

      {actions.assignPositions ? (
        <Card title={`Assign Ladder Positions (${needing.length} remaining)`}>
          <Text style={s.muted}>{NEWCOMERS_NOTE}</Text>
          {needing.map((entry) => (
            <View key={String(entry.id)} style={s.row}>
              <Text style={[s.body, s.grow]}>{entry.member_name}</Text>
              <WholeNumberField
                placeholder="Pos"
                accessibilityLabel={`Ladder position for ${entry.member_name}`}
                value={positions[String(entry.id)] ?? ''}
                onChangeText={(text) => setPositions((held) => ({ ...held, [String(entry.id)]: text }))}
                style={styles.position}
              />
              <Button title="Assign" onPress={() => void assign(entry)} />
            </View>
          ))}
        </Card>
      ) : null}

      {actions.formBoxes ? (
        <Button
          title="Form Boxes"
          disabled={busy}
          color={actionColor(colors.primary700)}
          onPress={() => void run(() => api.adminFormBoxes(token, bracket.id), 'Could not form boxes.', afterStatusChange)}
        />
      ) : null}

      {sections.map((section) => (
        <SectionView key={String(section.id)} token={token} setBanner={setBanner} section={section} onScored={reload} />
      ))}

      {actions.reseed ? (
        <Button
          title="Reseed Club Ladder from Results"
          disabled={busy}
          color={actionColor(colors.success)}
          onPress={() =>
            void run(
              () => api.adminReseedMainLadder(token, bracket.id),
              'Could not reseed the ladder.',
              () => setBanner('Club ladder reseeded from Main Champs results.'),
            )
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  position: { width: 72, marginVertical: space.xs },
  paid: { color: colors.success },
  // The named sky blue is too faint on white to read (2.4:1); slate keeps it apart from the teal "Paid".
  pending: { color: colors.ink600 },
});

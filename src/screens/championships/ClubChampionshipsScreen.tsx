// The member's club championships: championships, their brackets, and one bracket with the
// member's entry, box and own matches to score.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  api,
  ApiError,
  type Box,
  type BoxMatch,
  type Bracket,
  type BracketEntry,
  type ClubChampionship,
  type CrossMatch,
  type Section,
  type ServerId,
} from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import { useDetailAddress } from '@/app/detailAddress';
import type { RootStackParamList } from '@/app/routes';
import { radius, space, type } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { GameRowsEditor } from '@/components/GameRowsEditor';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { EMPTY_GAME_ROW, gameScoresFromRows, type GameRow } from '@/lib/gameRows';
import { useLatest, useLoad } from '@/lib/useLoad';
import {
  ENTERED_PAID,
  ENTERED_UNPAID,
  boxMatchLine,
  boxNames,
  bracketLabel,
  bracketRowLine,
  canEnter,
  championshipTitle,
  feeLine,
  memberSectionTitle,
  ownEntryOf,
  yourBoxOf,
  yourMatches,
  type OwnMatch,
} from '@/lib/championships';

// The pay-later box keeps two colours of its own, outside the palette.
const UNPAID_BG = '#FFF4E0';
const UNPAID_TEXT = '#8A5A00';

/**
 * Server refusals reach the page in the server's own words, because an ApiError's message is shown
 * as it is. Anything else thrown, a failed connection for instance, is replaced by the caller's
 * fallback.
 */
const message = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);

/**
 * Picks one of four views in a fixed order: the spinner while loading, then the open championship,
 * then the empty notice, then the list. The spinner has to come first, since before the data
 * arrives the list is empty and would read as no championship running.
 */
export function ClubChampionshipsScreen() {
  const navigation = useNavigation();
  const championships = useLoad('championships', () => api.listClubChampionships());
  // The open championship is in the address (`/championships/3`), so that Back and reload keep it.
  const { id: selectedId, open, close } = useDetailAddress('Championship');
  const list = championships.data ?? [];
  // The id comes from the address, so it may name a championship the list doesn't hold. The lookup
  // then gives undefined, and the member sees the list instead of a blank page.
  const selected = selectedId === null ? undefined : list.find((c) => c.id === selectedId);

  return (
    <Screen
      scroll
      header={<ScreenHeader title="Club Championship" backTitle="Back to booking" onBack={() => navigation.goBack()} />}
    >
      {championships.loading ? (
        <Spinner label="Loading club championships" />
      ) : selected ? (
        <BracketsList championship={selected} onBack={close} />
      ) : list.length === 0 ? (
        <Text style={styles.muted}>No club championship running right now.</Text>
      ) : (
        list.map((c) => (
          <ListRow key={String(c.id)} look="card" strong title={championshipTitle(c)} onPress={() => open(c.id)} />
        ))
      )}
    </Screen>
  );
}

/**
 * Goes one level down inside the same screen. The chosen bracket lives in component state and not
 * in the address, so a reload comes back to this list while the championship stays open.
 */
function BracketsList({ championship, onBack }: { championship: ClubChampionship; onBack: () => void }) {
  // The championship's id is part of the key, which tells one championship's brackets from
  // another's.
  const brackets = useLoad(`brackets:${String(championship.id)}`, () => api.listBrackets(championship.id));
  const [selected, setSelected] = useState<Bracket | null>(null);
  // Both early returns stand below the hooks, so the same hooks run on each render whichever view
  // is drawn.
  if (brackets.loading) return <Spinner label="Loading brackets" />;
  // BracketDetail takes the place of the list's output only. This component stays mounted, so
  // going back just clears the selection.
  if (selected) return <BracketDetail bracket={selected} onBack={() => setSelected(null)} />;
  const list = brackets.data ?? [];
  return (
    <View style={styles.stack}>
      <TextLink title="‹ All championships" onPress={onBack} />
      <Text style={styles.title}>{championshipTitle(championship)}</Text>
      {list.length === 0 ? <Text style={styles.muted}>No brackets open yet.</Text> : null}
      {list.map((b) => (
        <ListRow
          key={String(b.id)}
          look="card"
          strong
          title={bracketLabel(b.bracket_type)}
          subtitle={bracketRowLine(b)}
          accessibilityLabel={`${bracketLabel(b.bracket_type)}, ${bracketRowLine(b)}`}
          onPress={() => setSelected(b)}
        />
      ))}
    </View>
  );
}

/**
 * Loads the bracket's entries and sections side by side, finds the member's own entry among the
 * entries, and hands its id to each section so that the section can pick out the member's box and
 * matches. Entering the bracket and scoring a match both end in reload, which fetches both lists
 * again.
 */
function BracketDetail({ bracket, onBack }: { bracket: Bracket; onBack: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { token, member } = useAuth();
  // Null means that no answer has come yet and draws the spinner; an empty array is an answer. A
  // reload doesn't set it back to null, so the page stays up while fresh entries are on their way.
  const [entries, setEntries] = useState<BracketEntry[] | null>(null);
  const [sections, setSections] = useState<Section[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Counts reloads. The effect below depends on it, so raising it fetches again for an unchanged
  // bracket.
  const [generation, setGeneration] = useState(0);
  // Entries and sections draw separate tickets, so each answer is checked against the latest
  // request of its own kind.
  const { next: nextEntries, isCurrent: entriesCurrent } = useLatest();
  const { next: nextSections, isCurrent: sectionsCurrent } = useLatest();
  // The updater form needs no outside value, so the callback keeps one identity for the life of
  // the component.
  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  useEffect(() => {
    // The ticket is taken before the request goes out. If the bracket changes or a reload starts
    // meanwhile, the older answer finds its ticket outdated and is dropped.
    const e = nextEntries();
    api.listBracketEntries(bracket.id).then(
      (list) => entriesCurrent(e) && setEntries(list),
      () => entriesCurrent(e) && setEntries([]),
    );
    const s = nextSections();
    // A failed load of the sections leaves those already held on the page.
    api.listSections(bracket.id).then(
      (list) => sectionsCurrent(s) && setSections(list),
      () => undefined,
    );
  }, [bracket.id, generation, nextEntries, entriesCurrent, nextSections, sectionsCurrent]);

  // Until the entries arrive the search runs over an empty list, so no own entry is found.
  const own = ownEntryOf(entries ?? [], member?.id);
  const label = bracketLabel(bracket.bracket_type);

  // Nothing is marked as entered locally: the note about the entry appears once the reloaded
  // entries contain it. A refusal leaves the entries as they were and shows its message above the
  // button.
  const enter = async () => {
    if (!token) return;
    setBusy(true);
    setError(null);
    try {
      await api.enterBracket(token, bracket.id);
      reload();
    } catch (e) {
      setError(message(e, 'Could not enter.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.stack}>
      <TextLink title="‹ All brackets" onPress={onBack} />
      <Text style={styles.title}>{label}</Text>
      <Text style={styles.muted}>{feeLine(bracket)}</Text>
      {entries === null ? (
        <Spinner label="Loading entries" />
      ) : (
        <>
          {own ? (
            own.bill_status === 'paid' ? (
              <View style={[styles.note, styles.paid]}>
                <Text style={styles.paidText}>{ENTERED_PAID}</Text>
              </View>
            ) : (
              <View style={[styles.note, styles.unpaid]}>
                <Text style={styles.unpaidText}>{ENTERED_UNPAID}</Text>
                <Button title="Go to My Account" onPress={() => navigation.navigate('Account')} />
              </View>
            )
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {canEnter(bracket, own) ? (
            <Button title={busy ? 'Entering…' : `Enter ${label}`} disabled={busy} onPress={() => void enter()} />
          ) : null}
          {sections.map((section) => (
            <MemberSectionView key={String(section.id)} section={section} ownEntryId={own?.id ?? null} onScored={reload} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The three parts arrive at different moments. Matches are keyed by the box id as a string, and a
 * box can be listed before its key exists, which is why the drawing code falls back to an empty
 * list.
 */
interface SectionData {
  boxes: Box[];
  matches: Record<string, BoxMatch[]>;
  cross: CrossMatch[];
}

/**
 * Draws one section: the member's box, the member's own matches to score, then all boxes with
 * their results. It loads its own data, apart from the parent's entries and sections.
 */
function MemberSectionView({
  section,
  ownEntryId,
  onScored,
}: {
  section: Section;
  ownEntryId: ServerId | null;
  onScored: () => void;
}) {
  const [data, setData] = useState<SectionData>({ boxes: [], matches: {}, cross: [] });
  const [generation, setGeneration] = useState(0);
  // Boxes and their matches form one chain under one ticket; cross matches are asked for
  // independently and have their own.
  const { next: nextBoxes, isCurrent: boxesCurrent } = useLatest();
  const { next: nextCross, isCurrent: crossCurrent } = useLatest();

  useEffect(() => {
    const b = nextBoxes();
    (async () => {
      let boxes: Box[];
      try {
        boxes = await api.listBoxes(section.id);
      } catch {
        // When the boxes can't be loaded the section keeps what it held, matches included.
        return;
      }
      // The ticket is checked again after each wait, since a newer load may have started in
      // between.
      if (!boxesCurrent(b)) return;
      // Boxes are shown before their matches are asked for. Merging into the held value keeps
      // cross matches that may have arrived in the meantime.
      setData((held) => ({ ...held, boxes }));
      const matches: Record<string, BoxMatch[]> = {};
      try {
        // Boxes are asked one after another and the record is stored only when complete. If the
        // second of three fails, the first box's fresh matches are discarded too and the earlier
        // record stays.
        for (const box of boxes) matches[String(box.id)] = await api.listBoxMatches(box.id);
      } catch {
        return;
      }
      if (boxesCurrent(b)) setData((held) => ({ ...held, matches }));
    })();
    const c = nextCross();
    api.listCrossMatches(section.id).then(
      (cross) => crossCurrent(c) && setData((held) => ({ ...held, cross })),
      () => undefined,
    );
  }, [section.id, generation, nextBoxes, boxesCurrent, nextCross, crossCurrent]);

  // Both steps are needed. The parent's reload refreshes entries and sections, but this component
  // is keyed by section id and stays mounted, so with an unchanged id only its own counter makes
  // its effect run again.
  const scored = () => {
    setGeneration((g) => g + 1);
    onScored();
  };

  const yourBox = yourBoxOf(data.boxes, ownEntryId);
  // Box matches and cross matches come back in one list, each marked by its cross flag. The row
  // keys below put "c" or "b" before the id, so box match 5 and cross match 5 remain two rows.
  const own = yourMatches(data.boxes, data.matches, data.cross, ownEntryId);

  return (
    <Card testID={`section-${String(section.id)}`}>
      <Text style={styles.sectionTitle}>{memberSectionTitle(section)}</Text>
      {yourBox ? (
        <View style={[styles.note, styles.paid]}>
          <Text style={[styles.bold, styles.paidText]}>{`Your box: Box ${yourBox.box_number}`}</Text>
          <Text style={styles.paidText}>{boxNames(yourBox)}</Text>
        </View>
      ) : null}
      {own.length > 0 ? (
        <>
          <Text style={styles.subheading}>Your Matches</Text>
          {own.map((m) => (
            <MemberScoreRow key={`${m.cross ? 'c' : 'b'}${String(m.match.id)}`} own={m} onScored={scored} />
          ))}
        </>
      ) : null}
      <Text style={styles.subheading}>Boxes</Text>
      {data.boxes.map((box) => (
        <View key={String(box.id)} style={styles.box}>
          <Text style={styles.bold}>{`Box ${box.box_number}`}</Text>
          {(data.matches[String(box.id)] ?? []).map((m) => (
            <Text key={String(m.id)} style={styles.line}>
              {boxMatchLine(m)}
            </Text>
          ))}
        </View>
      ))}
    </Card>
  );
}

/**
 * A row that unfolds into a score form. Each row holds its own draft, error and busy state, so
 * filling in one match leaves the others alone.
 */
function MemberScoreRow({ own, onScored }: { own: OwnMatch; onScored: () => void }) {
  const { token } = useAuth();
  const [open, setOpen] = useState(false);
  // The form starts with one blank game, and returns to that after a successful submission.
  const [rows, setRows] = useState<GameRow[]>([EMPTY_GAME_ROW]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (!token) return;
    setError(null);
    const games = gameScoresFromRows(rows);
    setBusy(true);
    try {
      // The id alone doesn't say which kind of match it belongs to, so the flag picks the
      // endpoint.
      if (own.cross) await api.scoreCrossMatch(token, own.match.id, games);
      else await api.scoreBoxMatch(token, own.match.id, games);
      // Folding and clearing happen only after the server has accepted the score. On a refusal the
      // row stays open with the typed games, ready to be corrected and sent again.
      setOpen(false);
      setRows([EMPTY_GAME_ROW]);
      onScored();
    } catch (e) {
      setError(message(e, 'Could not submit score.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ListRow
      look="card"
      title={own.label}
      subtitle={open ? 'Tap to collapse' : 'Tap to score'}
      expanded={open}
      onPress={() => setOpen((held) => !held)}
    >
      {open ? (
        <View style={styles.stack}>
          <GameRowsEditor rows={rows} onChange={setRows} />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button title={busy ? 'Submitting…' : 'Submit Score'} disabled={busy} onPress={() => void submit()} />
        </View>
      ) : null}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  stack: { gap: space.sm },
  title: { ...type.heading, color: colors.ink900 },
  sectionTitle: { ...type.heading, color: colors.ink900 },
  subheading: { fontSize: 15, fontWeight: '700', color: colors.ink900, marginTop: space.sm },
  muted: { color: colors.ink600 },
  bold: { fontWeight: '700', color: colors.ink900 },
  line: { color: colors.ink900 },
  error: { color: colors.danger },
  note: { borderRadius: radius.sm, padding: space.md, gap: space.sm },
  paid: { backgroundColor: colors.primary100 },
  paidText: { color: colors.primary700 },
  unpaid: { backgroundColor: UNPAID_BG },
  unpaidText: { color: UNPAID_TEXT },
  box: { gap: 2, paddingVertical: space.xs },
});

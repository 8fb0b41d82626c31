// One tournament at the desk: entries one by one or in bulk, removal, the draw and its matches.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, PAGE_LIMIT, type Member, type Tournament, type TournamentEntry, type TournamentMatch } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { DrawRounds } from '@/components/DrawRounds';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { MembershipNumberField, WholeNumberField } from '@/components/TextField';
import { toggledSet } from '@/lib/sets';
import { useLatest, useLoad } from '@/lib/useLoad';
import { ConsoleButton } from '../ConsoleControls';
import type { AdminTabProps } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { useDeskActions } from '../useDeskActions';
import { usePagedList } from '../usePagedList';
import { TournamentMatchRow } from './TournamentMatchRow';
import { bulkAddResult, bulkCandidates, entryText, tournamentDetailLine, typedSeed } from './tournaments';

/**
 * One shared array, so `matchList` keeps the same identity from render to render until the matches
 * have loaded.
 */
const NO_MATCHES: TournamentMatch[] = [];

interface TournamentDetailProps extends AdminTabProps {
  tournament: Tournament;
  /** The tournament's status is the server's: the list reloads after a change that may move it. */
  onTournamentsChanged: () => void;
}

/**
 * Shows one tournament and reads its entries and matches itself. No change is applied locally:
 * each write is followed by a reload, and those that may move the status also tell the parent,
 * whose new `tournament` then decides through `open` which controls remain.
 */
export function TournamentDetail({ tournament, token, setBanner, onTournamentsChanged }: TournamentDetailProps) {
  const id = String(tournament.id);
  // The number of entries held is the offset of the next page: with 30 held, the request starts at
  // 30, and with none held at 0.
  const entries = usePagedList(`entries:${id}`, (held: readonly TournamentEntry[]) =>
    api.listTournamentEntries(tournament.id, { limit: PAGE_LIMIT, offset: held.length }),
  );
  const matches = useLoad(`matches:${id}`, () => api.listTournamentMatches(tournament.id));
  const [number, setNumber] = useState('');
  const [seed, setSeed] = useState('');
  // Kept apart from the banner so that a failed single entry can be reported right below the
  // fields it concerns.
  const [addError, setAddError] = useState<string | null>(null);
  const [bulkOpen, setBulkOpen] = useState(false);
  // The key given to `run` is the one `running` asks about, which lets each button show only its
  // own work. Removal passes null, as its cross has no busy state.
  const { run, running } = useDeskActions(setBanner);

  useEffect(() => {
    if (entries.error) setBanner('Could not load entries.');
  }, [entries.error, setBanner]);
  useEffect(() => {
    if (matches.error) setBanner('Could not load matches.');
  }, [matches.error, setBanner]);

  const reloadDetail = () => {
    entries.reload();
    matches.reload();
  };

  const entryList = entries.items;
  const matchList = matches.data ?? NO_MATCHES;
  // The 0 matters when there are no matches, since `Math.max` without arguments gives -Infinity.
  // Rounds 1, 1 and 2 give 2.
  const lastRound = Math.max(0, ...matchList.map((m) => m.round));
  // Guards everything that alters the entry list, from adding and removing to generating the draw.
  const open = tournament.status === 'open';

  const addOne = () =>
    run(
      'add',
      'Could not add entry.',
      async () => {
        // The desk types a membership number but the entry needs the member's id, so the lookup
        // comes first. If it fails, nothing is added and both fields keep their text for
        // correction.
        const member = await api.lookupMember(number.trim());
        await api.adminAddTournamentEntry(token, tournament.id, { member_id: member.id, seed: typedSeed(seed) });
        setNumber('');
        setSeed('');
        reloadDetail();
      },
      setAddError,
    );

  const remove = (entry: TournamentEntry) =>
    run(null, 'Could not remove entry.', async () => {
      await api.adminRemoveTournamentEntry(token, tournament.id, entry.id);
      reloadDetail();
    });

  // Reloads the matches the draw has made and also tells the parent, because the entry controls
  // depend on a status that only the parent can refresh.
  const generate = () =>
    run('generate', 'Could not generate draw.', async () => {
      await api.adminGenerateDraw(token, tournament.id);
      reloadDetail();
      onTournamentsChanged();
    });

  // Handed to every match row; a changed match can affect other rows as well as the tournament's
  // status, so both are fetched again.
  const matchChanged = () => {
    reloadDetail();
    onTournamentsChanged();
  };

  return (
    <Card testID="tournament-detail">
      <Text style={s.heading} accessibilityRole="header">
        {tournament.name}
      </Text>
      <Text style={s.muted}>{tournamentDetailLine(tournament)}</Text>

      {open ? (
        <>
          <Text style={s.label}>Entries</Text>
          <View style={s.row}>
            <MembershipNumberField value={number} onChangeText={setNumber} style={styles.number} />
            <WholeNumberField placeholder="Seed" value={seed} onChangeText={setSeed} style={styles.seed} />
            <ConsoleButton title="Add" busy={running('add')} disabled={number.trim() === ''} onPress={() => void addOne()} />
          </View>
          {addError ? <Text style={s.error}>{addError}</Text> : null}
          {bulkOpen ? (
            <BulkAddPanel
              tournament={tournament}
              entries={entryList}
              token={token}
              setBanner={setBanner}
              onClose={() => setBulkOpen(false)}
              onAdded={() => {
                // Closing unmounts the panel and discards its members and selection, so the next
                // opening starts with the first page again.
                setBulkOpen(false);
                reloadDetail();
              }}
            />
          ) : (
            <TextLink title="Bulk add members" onPress={() => setBulkOpen(true)} />
          )}
        </>
      ) : null}

      <View style={styles.entries}>
        {entryList.map((entry) => (
          <View key={entry.id} style={styles.entry}>
            <Text style={s.body}>{entryText(entry)}</Text>
            {open ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entry.member_name}`}
                onPress={() => void remove(entry)}
                hitSlop={8}
              >
                <Text style={styles.remove}>✕</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>
      {entries.hasMore ? (
        <ConsoleButton title="Load more" busy={entries.loadingMore} onPress={entries.loadMore} />
      ) : null}

      {open ? (
        <ConsoleButton
          title="Generate Draw"
          busy={running('generate')}
          disabled={entryList.length < 2}
          color={colors.success}
          onPress={() => void generate()}
        />
      ) : null}

      <DrawRounds
        format={tournament.format}
        matches={matchList}
        renderMatch={(match) => (
          <TournamentMatchRow
            key={match.id}
            tournamentId={tournament.id}
            format={tournament.format}
            lastRound={lastRound}
            match={match}
            token={token}
            setBanner={setBanner}
            onChanged={matchChanged}
          />
        )}
      />
    </Card>
  );
}

interface BulkAddPanelProps extends AdminTabProps {
  tournament: Tournament;
  entries: readonly TournamentEntry[];
  onClose: () => void;
  onAdded: () => void;
}

/**
 * Offers the members who can still be entered, pages through them and enters the ticked ones
 * together. It keeps the raw `members` as fetched and derives `candidates` from them, because
 * paging counts the former while the list and the selection work with the latter.
 */
function BulkAddPanel({ tournament, entries, token, setBanner, onClose, onAdded }: BulkAddPanelProps) {
  const [members, setMembers] = useState<Member[]>([]);
  // True from the start, so the first render shows the spinner and not the message that there is
  // nobody to add. Later pages use `loadingMore`, which leaves the list in view.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<Member['id']>>(new Set());
  const [adding, setAdding] = useState(false);
  const { next, isCurrent } = useLatest();
  // Worked out on every render, so it follows a new page of members as well as entries that were
  // reloaded while the panel is open.
  const candidates = bulkCandidates(members, entries);
  // The entries when the panel opened decide who starts selected.
  const entriesAtOpening = useRef(entries);

  // The members come a page at a time, the first when the panel opens; every candidate of a page
  // starts selected.
  const loadPage = useCallback(
    (offset: number) => {
      const ticket = next();
      api.adminListMembers(token, { limit: PAGE_LIMIT, offset }).then(
        (page) => {
          if (!isCurrent(ticket)) return;
          // Cuts the held list at the offset before appending, so fetching the same page twice
          // does not double its rows. Offset 0 replaces everything.
          setMembers((held) => [...held.slice(0, offset), ...page]);
          const fresh = bulkCandidates(page, entriesAtOpening.current).map((m) => m.id);
          // Adds the new page's candidates to the selection and leaves earlier choices alone: a
          // member unticked on the first page stays unticked when the second arrives.
          setSelected((held) => new Set([...held, ...fresh]));
          setHasMore(page.length >= PAGE_LIMIT);
          // This function serves the first page and the later ones, so both flags are lowered
          // whichever of them was raised.
          setLoading(false);
          setLoadingMore(false);
        },
        () => {
          if (!isCurrent(ticket)) return;
          setBanner('Could not load members.');
          setLoading(false);
          setLoadingMore(false);
        },
      );
    },
    [token, next, isCurrent, setBanner],
  );
  useEffect(() => {
    loadPage(0);
  }, [loadPage]);

  // Uses the length of `members` and not of `candidates`, because the offset counts the server's
  // rows. With 40 fetched and 5 of them already entered, the next page starts at 40, not at 35.
  const loadMore = () => {
    setLoadingMore(true);
    loadPage(members.length);
  };

  const toggle = (id: Member['id']) => setSelected((held) => toggledSet(held, id));

  const addSelected = async () => {
    // Filters the candidates by the selection, so an id that is selected but no longer a candidate
    // is not sent.
    const chosen = candidates.filter((m) => selected.has(m.id));
    setAdding(true);
    setBanner(null);
    // The requests run side by side, and `allSettled` waits for them all without rejecting, so one
    // refused member does not hold up the rest and no catch is needed. A ladder position serves as
    // the seed; a member without one is sent with no seed field at all.
    const results = await Promise.allSettled(
      chosen.map((m) =>
        api.adminAddTournamentEntry(token, tournament.id, {
          member_id: m.id,
          ...(m.ladder_position !== null ? { seed: m.ladder_position } : {}),
        }),
      ),
    );
    // Only the number of failures is kept: 12 chosen with 2 refused passes 12 and 2 on to the
    // message.
    const failed = results.filter((r) => r.status === 'rejected').length;
    setAdding(false);
    setSelected(new Set());
    // Called even if some were refused, because the others have been entered and the list must
    // show them. The parent closes this panel in response, so the outcome goes to the banner,
    // which outlives it.
    onAdded();
    const said = bulkAddResult(chosen.length, failed);
    if (said) setBanner(said);
  };

  return (
    <View style={styles.bulk}>
      <View style={s.spread}>
        <Text style={s.label}>{`Bulk add · ${selected.size} of ${candidates.length} selected`}</Text>
        <View style={s.row}>
          <TextLink title="Select all" onPress={() => setSelected(new Set(candidates.map((m) => m.id)))} />
          <TextLink title="Deselect all" onPress={() => setSelected(new Set())} />
        </View>
      </View>
      {loading ? (
        <Spinner label="Loading members" />
      ) : candidates.length === 0 ? (
        hasMore ? null : <Text style={s.muted}>No other active members to add.</Text>
      ) : (
        <ScrollView style={styles.candidates} nestedScrollEnabled>
          {candidates.map((m) => {
            // `selected` is the only record of the ticks; the box, the row's selected state and
            // the count above all read from it.
            const chosen = selected.has(m.id);
            const label = `${m.full_name} (${m.membership_number})`;
            return (
              <ListRow
                key={m.id}
                title={label}
                leading={
                  <View style={[styles.box, chosen && styles.boxChecked]}>
                    <Text style={styles.tick}>{chosen ? '✓' : ''}</Text>
                  </View>
                }
                selected={chosen}
                onPress={() => toggle(m.id)}
                style={styles.candidate}
              />
            );
          })}
        </ScrollView>
      )}
      {hasMore ? <ConsoleButton title="Load more" busy={loadingMore} onPress={loadMore} /> : null}
      <View style={s.row}>
        {adding ? (
          <Spinner label="Adding entries" style={styles.inlineSpinner} />
        ) : (
          <ConsoleButton
            title={`Add ${selected.size} Selected`}
            disabled={selected.size === 0}
            color={colors.success}
            onPress={() => void addSelected()}
          />
        )}
        <TextLink title="Cancel" onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  number: { flex: 2, minWidth: 160 },
  seed: { flex: 1, minWidth: 70 },
  entries: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.ink300,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  remove: { color: colors.danger, fontWeight: '700' },
  bulk: { gap: space.sm, borderWidth: 1, borderColor: colors.ink300, borderRadius: radius.sm, padding: space.sm },
  candidates: { maxHeight: 280 },
  candidate: { paddingVertical: space.xs },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.ink600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.success, borderColor: colors.success },
  tick: { color: colors.surface, fontWeight: '700' },
  inlineSpinner: { marginTop: 0 },
});

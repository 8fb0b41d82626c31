// One tournament at the desk: entries one by one or in bulk, removal, the draw and its matches.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, drawRounds, roundHeading, type Member, type Tournament, type TournamentEntry, type TournamentMatch } from '@/api';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { TournamentMatchRow } from './TournamentMatchRow';
import { bulkAddResult, bulkCandidates, entryText, tournamentDetailLine, typedSeed } from './tournaments';

const NO_ENTRIES: TournamentEntry[] = [];
const NO_MATCHES: TournamentMatch[] = [];

interface TournamentDetailProps extends AdminTabProps {
  tournament: Tournament;
  /** The tournament's status is the server's: the list reloads after a change that may move it. */
  onTournamentsChanged: () => void;
}

export function TournamentDetail({ tournament, token, setBanner, onTournamentsChanged }: TournamentDetailProps) {
  const id = String(tournament.id);
  const entries = useLoad(`entries:${id}`, () => api.listTournamentEntries(tournament.id));
  const matches = useLoad(`matches:${id}`, () => api.listTournamentMatches(tournament.id));
  const [number, setNumber] = useState('');
  const [seed, setSeed] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [bulkOpen, setBulkOpen] = useState(false);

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

  const entryList = entries.data ?? NO_ENTRIES;
  const matchList = matches.data ?? NO_MATCHES;
  const open = tournament.status === 'open';
  const rounds = drawRounds(matchList);
  const lastRound = rounds[rounds.length - 1];

  const addOne = async () => {
    setAddError(null);
    setAdding(true);
    try {
      const member = await api.lookupMember(number.trim());
      await api.adminAddTournamentEntry(token, tournament.id, { member_id: member.id, seed: typedSeed(seed) });
      setNumber('');
      setSeed('');
      reloadDetail();
    } catch (e) {
      setAddError(errorText(e, 'Could not add entry.'));
    } finally {
      setAdding(false);
    }
  };

  const remove = async (entry: TournamentEntry) => {
    setBanner(null);
    try {
      await api.adminRemoveTournamentEntry(token, tournament.id, entry.id);
      reloadDetail();
    } catch (e) {
      setBanner(errorText(e, 'Could not remove entry.'));
    }
  };

  const generate = async () => {
    setBanner(null);
    setGenerating(true);
    try {
      await api.adminGenerateDraw(token, tournament.id);
      reloadDetail();
      onTournamentsChanged();
    } catch (e) {
      setBanner(errorText(e, 'Could not generate draw.'));
    } finally {
      setGenerating(false);
    }
  };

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
            <TextField
              placeholder="Membership number"
              autoCapitalize="characters"
              value={number}
              onChangeText={setNumber}
              style={styles.number}
            />
            <TextField placeholder="Seed" keyboardType="number-pad" value={seed} onChangeText={setSeed} style={styles.seed} />
            <ConsoleButton title="Add" busy={adding} disabled={number.trim() === ''} onPress={() => void addOne()} />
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

      {open ? (
        <ConsoleButton
          title="Generate Draw"
          busy={generating}
          disabled={entryList.length < 2}
          color={colors.success}
          onPress={() => void generate()}
        />
      ) : null}

      {rounds.map((round) => (
        <View key={round} style={styles.round}>
          <Text style={styles.roundHeading}>{roundHeading(tournament.format, round, lastRound)}</Text>
          {matchList
            .filter((match) => match.round === round)
            .map((match) => (
              <TournamentMatchRow
                key={match.id}
                tournamentId={tournament.id}
                match={match}
                token={token}
                setBanner={setBanner}
                onChanged={matchChanged}
              />
            ))}
        </View>
      ))}
    </Card>
  );
}

interface BulkAddPanelProps extends AdminTabProps {
  tournament: Tournament;
  entries: readonly TournamentEntry[];
  onClose: () => void;
  onAdded: () => void;
}

function BulkAddPanel({ tournament, entries, token, setBanner, onClose, onAdded }: BulkAddPanelProps) {
  const [members, setMembers] = useState<Member[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<ReadonlySet<Member['id']>>(new Set());
  const [adding, setAdding] = useState(false);
  const { next, isCurrent } = useLatest();
  const candidates = bulkCandidates(members, entries);
  // The entries when the panel opened decide who starts selected.
  const entriesAtOpening = useRef(entries);

  // The panel asks once, when it opens; every candidate starts selected.
  useEffect(() => {
    const ticket = next();
    api.adminListMembers(token).then(
      (list) => {
        if (!isCurrent(ticket)) return;
        setMembers(list);
        setSelected(new Set(bulkCandidates(list, entriesAtOpening.current).map((m) => m.id)));
        setLoading(false);
      },
      () => {
        if (!isCurrent(ticket)) return;
        setBanner('Could not load members.');
        setLoading(false);
      },
    );
  }, [token, next, isCurrent, setBanner]);

  const toggle = (id: Member['id']) =>
    setSelected((held) => {
      const changed = new Set(held);
      if (changed.has(id)) changed.delete(id);
      else changed.add(id);
      return changed;
    });

  const addSelected = async () => {
    const chosen = candidates.filter((m) => selected.has(m.id));
    setAdding(true);
    setBanner(null);
    const results = await Promise.allSettled(
      chosen.map((m) =>
        api.adminAddTournamentEntry(token, tournament.id, {
          member_id: m.id,
          ...(m.ladder_position !== null ? { seed: m.ladder_position } : {}),
        }),
      ),
    );
    const failed = results.filter((r) => r.status === 'rejected').length;
    setAdding(false);
    setSelected(new Set());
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
        <Text style={s.muted}>No other active members to add.</Text>
      ) : (
        <ScrollView style={styles.candidates} nestedScrollEnabled>
          {candidates.map((m) => {
            const chosen = selected.has(m.id);
            const label = `${m.full_name} (${m.membership_number})`;
            return (
              <Pressable
                key={m.id}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: chosen }}
                onPress={() => toggle(m.id)}
                style={[s.row, styles.candidate]}
              >
                <View style={[styles.box, chosen && styles.boxChecked]}>
                  <Text style={styles.tick}>{chosen ? '✓' : ''}</Text>
                </View>
                <Text style={s.body}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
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
  round: { gap: space.sm, marginTop: space.sm },
  roundHeading: { ...type.body, fontWeight: '700', color: colors.ink900 },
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

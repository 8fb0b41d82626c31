// "Tournaments": the club's list, one tournament's entries and draw, and the member's entry form.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Tournament, type TournamentEntry, type TournamentMatch } from '@/api';
import { useAuth } from '@/app/auth';
import { useDetailAddress } from '@/app/detailAddress';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { Badge } from '@/components/Badge';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { DrawRounds } from '@/components/DrawRounds';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Section, SectionHeader } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import {
  canEnter,
  dateRange,
  entryName,
  formatAndCategory,
  formatLabel,
  isEntered,
  matchLine,
  matchPlayers,
  rowLine,
  seedText,
  statusBadge,
  tournamentSections,
} from './tournaments';

/**
 * Stand in for lists that have not loaded or failed to load. Being module constants, they are the
 * same array on every render; they are shared, so nothing may add to them.
 */
const NO_TOURNAMENTS: Tournament[] = [];
const NO_ENTRIES: TournamentEntry[] = [];
const NO_MATCHES: TournamentMatch[] = [];

/**
 * Shown when the failure is not an ApiError and so brings no message from the server, such as a
 * lost connection.
 */
const ENTRY_FAILED = 'Could not enter tournament. Please try again.';

/**
 * Chooses between list and detail by the id in the address. The detail gets its tournament from
 * the loaded list and does not fetch it separately, so the list has to arrive before a tournament
 * can be shown.
 */
export function TournamentsScreen() {
  const navigation = useNavigation();
  const list = useLoad('tournaments', () => api.listTournaments());
  // The open tournament is in the address (`/tournaments/5`), so that Back and reload keep it.
  const { id: selectedId, open: setSelectedId, close } = useDetailAddress('Tournament');
  const tournaments = list.data ?? NO_TOURNAMENTS;
  // An id that is not in the list gives undefined, just like no id, and the list is shown. The
  // comparison is strict, so both ids must be of the same type.
  const selected = selectedId === null ? undefined : tournaments.find((t) => t.id === selectedId);

  const header = <ScreenHeader title="Tournaments" onBack={() => navigation.goBack()} />;

  // Only the first load hides the page; a later one keeps the old data in view. After a failed
  // first load loading has ended, so the code goes on with the empty list.
  if (list.loading && list.data === undefined) {
    return (
      <Screen header={header}>
        <Spinner fill label="Loading tournaments" />
      </Screen>
    );
  }

  // The key on the detail makes React mount a fresh one for each tournament, so an entry form left
  // open for one cannot carry over to another.
  return (
    <Screen scroll header={header}>
      {selected ? (
        <TournamentDetail key={String(selected.id)} tournament={selected} onBack={close} />
      ) : (
        <TournamentList tournaments={tournaments} onSelect={setSelectedId} />
      )}
    </Screen>
  );
}

/**
 * Splits the tournaments with tournamentSections and draws both parts with the same row builder.
 * One whose status fits neither part gets no row.
 */
function TournamentList({ tournaments, onSelect }: { tournaments: Tournament[]; onSelect: (id: Tournament['id']) => void }) {
  const { upcoming, history } = tournamentSections(tournaments);
  // The label joins what the row shows in separate places, for example "Summer Open, Knockout ·
  // 2026-03-20 – 2026-03-22, Open", so a screen reader gets the status with the name.
  const rows = (section: Tournament[]) =>
    section.map((t) => (
      <ListRow
        key={t.id}
        look="card"
        strong
        title={t.name}
        subtitle={rowLine(t)}
        trailing={<StatusBadge status={t.status} />}
        accessibilityLabel={`${t.name}, ${rowLine(t)}, ${statusBadge(t.status).text}`}
        onPress={() => onSelect(t.id)}
      />
    ));
  return (
    <>
      <Section title="Upcoming" empty="No upcoming tournaments.">
        {rows(upcoming)}
      </Section>
      <Section title="History" empty="No past tournaments.">
        {rows(history)}
      </Section>
    </>
  );
}

/**
 * Loads entries and matches side by side and switches between the information view and the entry
 * form. Both loads belong to this component and not to the form, so they survive the switch in
 * either direction.
 */
function TournamentDetail({ tournament, onBack }: { tournament: Tournament; onBack: () => void }) {
  const { token, member } = useAuth();
  const key = String(tournament.id);
  // The load keys carry the kind of list and the tournament id, for example "entries:5" and
  // "matches:5", so that the two loads stay apart.
  const entries = useLoad(`entries:${key}`, () => api.listTournamentEntries(tournament.id));
  const matches = useLoad(`matches:${key}`, () => api.listTournamentMatches(tournament.id));
  const [mode, setMode] = useState<'info' | 'form'>('info');

  // Only the first answers are waited for; a reload after entering keeps the detail in view.
  const waiting = (load: { loading: boolean; data: unknown; error: unknown }) =>
    load.loading && load.data === undefined && !load.error;
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render. A load that ended in an error no longer counts as waiting and is treated
  // as an empty list.
  if (waiting(entries) || waiting(matches)) return <Spinner label="Loading tournament" />;

  const entryList = entries.data ?? NO_ENTRIES;
  // Worked out from the entries on each render and not kept as state, so reloading the entries is
  // enough to bring up the notice and remove the button.
  const entered = isEntered(entryList, member);

  if (mode === 'form') {
    return (
      <EntryForm
        tournament={tournament}
        onBack={() => setMode('info')}
        onEntered={() => {
          // The form closes first and the reload follows. The entries already loaded stay on
          // screen until the new ones arrive, and the notice appears once they include the member.
          // The matches are not fetched again.
          setMode('info');
          entries.reload();
        }}
        token={token}
      />
    );
  }

  // Without matches the draw is left out together with its heading, while the entries section
  // stays and shows its empty text.
  const matchList = matches.data ?? NO_MATCHES;

  return (
    <>
      <TextLink title="‹ All tournaments" onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {tournament.name}
      </Text>
      <View style={styles.inline}>
        <StatusBadge status={tournament.status} />
        <Text style={styles.body}>{formatAndCategory(tournament)}</Text>
      </View>
      <Text style={styles.muted}>{dateRange(tournament)}</Text>

      {canEnter(tournament, entered) ? <Button title="Enter Tournament" onPress={() => setMode('form')} /> : null}
      {entered ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>You are entered in this tournament</Text>
        </View>
      ) : null}

      <Section title={`Entries (${entryList.length})`} empty="No entries yet.">
        {entryList.map((entry) => (
          <ListRow key={entry.id} title={entryName(entry, member)} trailing={seedText(entry)} style={styles.entry} />
        ))}
      </Section>

      {matchList.length > 0 ? (
        <>
          <SectionHeader title="Draw" />
          <DrawRounds
            format={tournament.format}
            matches={matchList}
            renderMatch={(match) => (
              <Card key={match.id} style={styles.match}>
                <Text style={styles.body}>{matchPlayers(match)}</Text>
                <Text style={styles.muted}>{matchLine(match)}</Text>
              </Card>
            )}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * onBack leaves the form without sending anything; onEntered is called only after the server has
 * accepted the entry.
 */
interface EntryFormProps {
  tournament: Tournament;
  token: string | null;
  onBack: () => void;
  onEntered: () => void;
}

/**
 * Shows the member's details as read-only fields and sends the entry. The details are for checking
 * only: the request is made from the token and the tournament id. Busy state and errors live here
 * and vanish when the detail takes the form away.
 */
function EntryForm({ tournament, token, onBack, onEntered }: EntryFormProps) {
  const { member } = useAuth();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [noticeOpen, setNoticeOpen] = useState(false);
  // next hands out a ticket for an attempt, and isCurrent tells whether that ticket is still the
  // latest one.
  const { next, isCurrent } = useLatest();

  // Each step after the await checks the ticket first, so an answer that is no longer current
  // changes nothing. Failures end up as text in the error state, which is why the button can
  // ignore the promise.
  const confirm = async () => {
    // Returns before busy is set, so the button keeps its title and no request is made.
    if (!token || !member) return;
    const ticket = next();
    setBusy(true);
    // Removes the message of an earlier attempt, so an old refusal is not shown beside a running
    // request.
    setError(null);
    try {
      await api.enterTournamentSelf(token, tournament.id);
      if (isCurrent(ticket)) onEntered();
    } catch (e) {
      // A refusal by the server is shown in its own words, such as already being entered; anything
      // else gets the general sentence.
      if (isCurrent(ticket)) setError(e instanceof ApiError ? e.message : ENTRY_FAILED);
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled after a
      // refusal.
      if (isCurrent(ticket)) setBusy(false);
    }
  };

  return (
    <>
      <TextLink title="‹ Back to tournament" onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">{`Enter: ${tournament.name}`}</Text>
      <Text style={styles.muted}>{`${dateRange(tournament)} · ${formatLabel(tournament.format)}`}</Text>

      <SectionHeader title="Your Details" />
      <TextField label="Full name" value={member?.full_name ?? ''} editable={false} />
      <TextField label="Membership number" value={member?.membership_number ?? ''} editable={false} />
      {member?.email ? <TextField label="Email" value={member.email} editable={false} /> : null}

      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button title={busy ? 'Entering…' : 'Confirm Entry'} disabled={busy} onPress={() => void confirm()} />

      <SectionHeader title="Entry Fee" />
      <Text style={styles.body}>
        Tournament entry fees and account top-ups will be payable via the app once our payment pipeline is set up. You
        will be notified when this is available.
      </Text>
      <Button title="Pay Entry Fee" color={colors.neutralBtn} onPress={() => setNoticeOpen((open) => !open)} />
      {noticeOpen ? (
        <Card title="Payment coming soon">
          <Text style={styles.body}>
            A unified payment portal for tournament entries, membership fees, lights account top-ups, and kiosk
            accounts is being set up. Please pay the entry fee at the front desk in the meantime.
          </Text>
        </Card>
      ) : null}
    </>
  );
}

/**
 * A status without a known badge gives an empty text and no background, so an unexpected value
 * from the server does not break the row.
 */
function StatusBadge({ status }: { status: string }) {
  const badge = statusBadge(status);
  return <Badge text={badge.text} background={badge.background} />;
}

/**
 * Where a text style from the theme is spread in, the colour follows the spread, so it wins over
 * any colour the theme style might bring.
 */
const styles = StyleSheet.create({
  title: { ...type.heading, color: colors.ink900 },
  body: { ...type.body, color: colors.ink900 },
  muted: { color: colors.ink600 },
  error: { color: colors.danger },
  inline: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  entry: { paddingVertical: space.xs },
  notice: { backgroundColor: colors.primary100, borderRadius: radius.sm, padding: space.md },
  noticeText: { color: colors.primary900, fontWeight: '600' },
  match: { gap: space.xs },
});

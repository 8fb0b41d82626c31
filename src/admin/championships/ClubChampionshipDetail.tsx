// One championship at the desk: its brackets, adding a bracket, scheduling every pending match,
// and the bracket detail.
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { api, type Bracket, type BracketType, type ClubChampionship, type ServerId } from '@/api';
import { Button, TextLink } from '@/components/Button';
import { CalendarDatePicker } from '@/components/CalendarDatePicker';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { fromISODate } from '@/booking/dates';
import { AMOUNT_HINT, readAmountCents } from '@/lib/amounts';
import { useLatest } from '@/lib/useLoad';
import {
  bracketLabel,
  championshipTitle,
  kindsNotPresent,
  scheduleBanner,
  statusText,
} from '@/lib/championships';
import { ConsoleButton, ConsoleChoiceRow } from '../ConsoleControls';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { BracketDetail } from './BracketDetail';

const SCHEDULE_NOTE =
  'Daily 18:00-22:00 across all courts (Juniors 15:00-18:00), mixed across brackets. Every final/consolation match is held to Final Day specifically. Safe to run again as new rounds become playable.';

interface Props extends AdminTabProps {
  championship: ClubChampionship;
  onBack: () => void;
}

/**
 * Shows either one bracket's detail or the two forms with the bracket list, depending on
 * selectedId. The brackets live here for both views, and reload is handed down so that an action
 * in the detail can refresh them.
 */
export function ClubChampionshipDetail({ token, setBanner, championship, onBack }: Props) {
  const [brackets, setBrackets] = useState<Bracket[]>([]);
  // Turned off once, after the first load. Later reloads leave the list on screen instead of
  // swapping it for the spinner.
  const [loading, setLoading] = useState(true);
  // Stays 'main' even when that bracket exists already; the Add button is then off until another
  // kind is picked.
  const [kind, setKind] = useState<BracketType>('main');
  const [fee, setFee] = useState('');
  const [cutoff, setCutoff] = useState<string | null>(null);
  // An id and not the bracket object, so each reload hands the open detail the fresh record with
  // its new status.
  const [selectedId, setSelectedId] = useState<ServerId | null>(null);
  const [start, setStart] = useState<string | null>(null);
  const [finalDay, setFinalDay] = useState<string | null>(null);
  const [scheduling, setScheduling] = useState(false);
  const [adding, setAdding] = useState(false);
  const { next, isCurrent } = useLatest();

  // Handles its own failure: the banner is set, the old list stays, and the promise still
  // resolves. Callers can await it without a failed list being reported as a failed create or a
  // failed status change.
  const reload = useCallback(() => {
    const ticket = next();
    return api.listBrackets(championship.id).then(
      (found) => {
        if (isCurrent(ticket)) setBrackets(found);
      },
      () => {
        if (isCurrent(ticket)) setBanner('Could not load brackets.');
      },
    );
  }, [championship.id, next, isCurrent, setBanner]);

  useEffect(() => {
    // Reached after a failed load too, since reload resolves either way; otherwise the spinner
    // would never stop.
    reload().then(() => setLoading(false));
  }, [reload]);

  // Keeps the form to one bracket of each kind. After "ladies" is added the choice is still
  // "ladies", so this turns true with the reloaded list and switches Add off.
  const present = brackets.some((b) => b.bracket_type === kind);
  const feeCents = readAmountCents(fee);
  // A blank field shows no hint, so the form doesn't open with an error. Text such as "12.345"
  // gives null cents and does show it.
  const feeError = fee.trim() !== '' && feeCents === null ? AMOUNT_HINT : null;
  // An id that is no longer in the list gives null, which falls back to the list view.
  const selected = brackets.find((b) => b.id === selectedId) ?? null;

  const add = async () => {
    if (!cutoff) return;
    setBanner(null);
    setAdding(true);
    try {
      // A fee of "12,35" is sent as 1235 cents, and a cutoff of 2026-03-14 as 2026-03-14T23:59:00,
      // so that entries run through the chosen day; the string carries no time zone. The 0 only
      // satisfies the type, because Add is disabled while the cents are null.
      await api.adminCreateBracket(token, championship.id, {
        bracket_type: kind,
        entry_fee_cents: feeCents ?? 0,
        entry_cutoff_at: `${cutoff}T23:59:00`,
      });
      // Cleared only after the server accepted the bracket, so a refused one keeps its fee and
      // date for another try.
      setFee('');
      setCutoff(null);
      // Awaited so that Add stays busy until the new bracket is in the list, where present takes
      // over holding it off.
      await reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not create bracket.'));
    } finally {
      setAdding(false);
    }
  };

  const schedule = async () => {
    // Repeats the button's own condition, which also narrows both dates from null to string for
    // the call below.
    if (!start || !finalDay) return;
    setScheduling(true);
    setBanner(null);
    try {
      // The server's counts become the banner text: 14 scheduled and 2 held give "Scheduled 14
      // match(es) — 2 final/consolation match(es) still waiting on final day capacity." The
      // brackets are not fetched again.
      setBanner(scheduleBanner(await api.adminScheduleClubChampionship(token, championship.id, start, finalDay)));
    } catch (e) {
      setBanner(errorText(e, 'Could not schedule matches.'));
    } finally {
      setScheduling(false);
    }
  };

  // The detail is keyed by bracket id, so opening another bracket starts with empty lists and no
  // typed positions from the one before.
  return (
    <View style={s.stack}>
      <TextLink title="‹ All championships" onPress={onBack} />
      <Text style={s.heading}>{championshipTitle(championship)}</Text>
      {selected ? (
        <BracketDetail
          key={String(selected.id)}
          token={token}
          setBanner={setBanner}
          bracket={selected}
          onBack={() => setSelectedId(null)}
          onBracketsChanged={reload}
        />
      ) : (
        <>
          <Card title="Add a Bracket">
            <Text style={s.muted}>Each bracket has its own entry fee and cutoff date.</Text>
            <ConsoleChoiceRow options={kindsNotPresent(brackets)} value={kind} onPress={setKind} />
            <TextField label="Entry fee (Rand)" keyboardType="decimal-pad" value={fee} onChangeText={setFee} error={feeError} />
            <Text style={s.label}>Entry cutoff date (age-based eligibility is measured as of this date)</Text>
            <View testID="cutoff-picker">
              <CalendarDatePicker value={cutoff} onChange={setCutoff} minimumDate={new Date()} />
            </View>
            <ConsoleButton
              title={`Add ${bracketLabel(kind)}`}
              disabled={feeCents === null || cutoff === null || present}
              busy={adding}
              onPress={() => void add()}
            />
          </Card>

          <Card title="Schedule Pending Matches">
            <Text style={s.muted}>{SCHEDULE_NOTE}</Text>
            <Text style={s.label}>Start date</Text>
            <View testID="start-date-picker">
              <CalendarDatePicker value={start} onChange={setStart} minimumDate={new Date()} />
            </View>
            <Text style={s.label}>{"Final day (every bracket's deciding matches land here)"}</Text>
            <View testID="final-day-picker">
              <CalendarDatePicker value={finalDay} onChange={setFinalDay} minimumDate={start ? fromISODate(start) : new Date()} />
            </View>
            <Button
              title={scheduling ? 'Scheduling…' : 'Schedule Pending Matches'}
              disabled={!start || !finalDay || scheduling}
              onPress={() => void schedule()}
            />
          </Card>

          {loading ? (
            <Spinner label="Loading brackets" />
          ) : (
            brackets.map((b) => (
              <ListRow
                key={String(b.id)}
                look="card"
                strong
                title={bracketLabel(b.bracket_type)}
                trailing={statusText(b.status)}
                accessibilityLabel={`${bracketLabel(b.bracket_type)}, ${statusText(b.status)}`}
                onPress={() => setSelectedId(b.id)}
              />
            ))
          )}
        </>
      )}
    </View>
  );
}

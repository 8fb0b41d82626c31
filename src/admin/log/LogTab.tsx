// The "Log" tab: who changed what, newest first, 50 at a time, narrowed by member, kind and day,
// and the same entries as a spreadsheet.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type AuditEntry, type AuditPage } from '@/api';
import { space } from '@/app/theme';
import { RowButton } from '@/components/Button';
import { CalendarDatePicker } from '@/components/CalendarDatePicker';
import { Card } from '@/components/Card';
import { DataTable, type Column } from '@/components/DataTable';
import { ListRow } from '@/components/ListRow';
import { saveCsv } from '../csvFile';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { errorText, localMoment, type AdminTabProps } from '../console';
import { ConsoleButton, ConsoleChoiceRow } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { useMemberSearch } from '../useMemberSearch';
import { auditFilterOf, filterKey, KIND_OPTIONS, kindLabel, NO_FILTERS, type LogFilters } from './log';

/**
 * Kept outside the component, so each render passes the table the same array. The kind has no
 * column of its own and goes along as the note of the When cell; a null subject or changes becomes
 * a dash.
 */
const COLUMNS: readonly Column<AuditEntry>[] = [
  { key: 'at', title: 'When', width: 180, cell: (e) => localMoment(e.at), note: (e) => kindLabel(e.kind) },
  { key: 'who', title: 'Who', width: 170, cell: (e) => e.actor_name },
  { key: 'action', title: 'Action', width: 170, strong: true, cell: (e) => e.action },
  { key: 'subject', title: 'Subject', cell: (e) => e.subject ?? '—' },
  { key: 'changes', title: 'Changes', cell: (e) => e.changes ?? '—' },
];

/**
 * The filters drive everything here: they give the key and query of the newest page, the query of
 * each older page and that of the export. Older pages are appended to the loaded data itself, so
 * the rows and the "Older" button read from one place.
 */
export function LogTab({ token, setBanner }: AdminTabProps) {
  const [filters, setFilters] = useState<LogFilters>(NO_FILTERS);
  const [choosingDay, setChoosingDay] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [exporting, setExporting] = useState(false);
  const search = useMemberSearch(token);
  // Hands out a ticket for each older page asked for; a newer ticket makes the earlier ones stale,
  // which is how a late answer is recognised.
  const older = useLatest();
  const key = filterKey(filters);
  const filter = auditFilterOf(filters);
  // The key is a text, so it compares equal between renders while filter is a new object each
  // time. It must tell apart any two filters that differ in the query, or one would show the
  // other's entries.
  const log = useLoad<AuditPage>(key, () => api.adminAuditLog(token, filter));

  // Set from an effect because the banner belongs to the parent, and a parent's state must not be
  // changed while this component renders.
  useEffect(() => {
    if (log.error) setBanner('Could not load the log.');
  }, [log.error, setBanner]);

  // The one way the filters change. Taking a ticket first makes an older page still on its way
  // stale; since that request will then skip its own clean-up, the busy mark has to be cleared
  // here.
  const change = (update: Partial<LogFilters>) => {
    older.next();
    setLoadingOlder(false);
    setFilters((f) => ({ ...f, ...update }));
  };

  const entries = log.data?.entries ?? [];

  const loadOlder = async () => {
    // Rows run newest first, so the last one held is the cursor: with 5 and 4 on screen, the
    // server is asked for entries before 4. With no rows there is nothing to continue from.
    const last = entries[entries.length - 1];
    if (!last) return;
    const ticket = older.next();
    setLoadingOlder(true);
    setBanner(null);
    try {
      const page = await api.adminAuditLog(token, filter, last.id);
      // Appends to the data held when the answer arrives, not to the entries of the render that
      // asked. The new page's older flag replaces the previous one, so the button goes once the
      // last page is in.
      if (older.isCurrent(ticket)) log.setData((held) => ({ entries: [...(held?.entries ?? []), ...page.entries], older: page.older }));
    } catch (error) {
      // A failure of a page nobody waits for any more stays silent, as its message would appear
      // under another filter.
      if (older.isCurrent(ticket)) setBanner(errorText(error, 'Could not load the log.'));
    } finally {
      // Left alone when stale, since the busy mark may by then belong to a newer request.
      if (older.isCurrent(ticket)) setLoadingOlder(false);
    }
  };

  // Asks the server anew with the current filter and no cursor, so the sheet does not depend on
  // how many pages have been loaded on screen.
  const exportCsv = async () => {
    setExporting(true);
    setBanner(null);
    try {
      // The token goes in the request's header; the file is handed over from memory.
      await saveCsv('audit.csv', await api.adminAuditCsv(token, filter));
    } catch (error) {
      setBanner(errorText(error, 'Could not export the log.'));
    } finally {
      setExporting(false);
    }
  };

  const member = filters.member;
  return (
    <View style={s.stack}>
      <Card title="Log">
        <Text style={s.label}>Member</Text>
        {member ? (
          <ListRow
            look="pick"
            selected
            title={`${member.full_name} (${member.membership_number})`}
            trailing={
              <RowButton
                title="All members"
                accessibilityLabel={`Show all members instead of ${member.full_name}`}
                onPress={() => change({ member: null })}
              />
            }
          />
        ) : (
          <>
            <TextField
              accessibilityLabel="Search members"
              placeholder="Search by name or membership number…"
              autoCapitalize="none"
              value={search.text}
              onChangeText={search.setText}
            />
            {search.searching ? <Spinner label="Searching" style={styles.spinner} /> : null}
            {search.noneFound ? <Text style={s.muted}>No members found.</Text> : null}
            {search.results.map((found) => (
              <ListRow
                key={found.id}
                look="pick"
                title={`${found.full_name} (${found.membership_number})`}
                onPress={() => {
                  // The search state lives in this component and outlasts the field, which a
                  // chosen member replaces. Without clearing it, "All members" would bring back
                  // the old text.
                  search.setText('');
                  change({ member: found });
                }}
              />
            ))}
          </>
        )}
        <Text style={s.label}>Kind</Text>
        <ConsoleChoiceRow options={KIND_OPTIONS} value={filters.kind} onPress={(kind) => change({ kind })} />
        <Text style={s.label}>Day</Text>
        <View style={s.row}>
          <Text style={[s.body, s.grow]}>{filters.day ?? 'Every day'}</Text>
          <RowButton title={choosingDay ? 'Hide Calendar' : 'Choose Day'} onPress={() => setChoosingDay((open) => !open)} />
          {filters.day ? <RowButton title="Every Day" onPress={() => change({ day: null })} /> : null}
        </View>
        {choosingDay ? (
          <CalendarDatePicker
            value={filters.day}
            onChange={(day) => {
              // Picking a day closes the calendar as well; the chosen day stays readable in the
              // row above it.
              setChoosingDay(false);
              change({ day });
            }}
          />
        ) : null}
        <ConsoleButton title="Export CSV" busy={exporting} onPress={() => void exportCsv()} style={styles.export} />
      </Card>
      <Card>
        {log.loading ? (
          <Spinner />
        ) : entries.length === 0 ? (
          <Text style={s.muted}>{log.error ? 'The log could not be loaded.' : 'No entries.'}</Text>
        ) : (
          <DataTable columns={COLUMNS} rows={entries} rowKey={(e) => String(e.id)} rowTestID={(e) => `audit-${e.id}`} look="bare" />
        )}
        {!log.loading && log.data?.older ? (
          <ConsoleButton title="Older" busy={loadingOlder} onPress={() => void loadOlder()} style={styles.export} />
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: space.sm },
  export: { alignSelf: 'flex-start' },
});

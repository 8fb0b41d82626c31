// The "Reports" tab: how full the courts were, what the lights, the bar and the bills brought in by
// month, and what members still owe. Each chart's figures are also given as a table.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type CourtBookings, type MoneyMonth, type OutstandingBill, type OutstandingCategory } from '@/api';
import { space } from '@/app/theme';
import { Card } from '@/components/Card';
import { ChoiceRow } from '@/components/ChoiceRow';
import { DataTable, type Column } from '@/components/DataTable';
import { SectionHeader } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { formatRand } from '@/lib/money';
import { useLoad } from '@/lib/useLoad';
import { billCategoryLabel, localMoment, type AdminTabProps } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { BarsChart } from './BarsChart';
import { HeatMap } from './HeatMap';
import {
  MONEY_SERIES,
  REPORT_PERIODS,
  WEEKDAYS,
  cellText,
  fullestText,
  monthLabel,
  periodDates,
  sessionLabel,
  sessionRows,
  type ReportPeriod,
  type SessionRow,
} from './reports';

/**
 * Column i reads byWeekday[i], which sessionRows fills at weekday - 1. WEEKDAYS must therefore
 * stay in Monday to Sunday order: weekday 1 is index 0, under "Mon", and weekday 7 is index 6,
 * under "Sun".
 */
const SESSION_COLUMNS: Column<SessionRow>[] = [
  { key: 'time', title: 'Time', width: 64, cell: (r) => sessionLabel(r.start_time) },
  ...WEEKDAYS.map((day, i): Column<SessionRow> => ({ key: day, title: day, align: 'right', cell: (r) => cellText(r.byWeekday[i]) })),
];

const COURT_COLUMNS: Column<CourtBookings>[] = [
  { key: 'court', title: 'Court', cell: (c) => c.label },
  { key: 'bookings', title: 'Bookings', align: 'right', cell: (c) => c.bookings },
];

/**
 * The label is worked out beforehand because the total row has no month that monthLabel could
 * read.
 */
type MoneyRow = MoneyMonth & { label: string };

/**
 * The money columns come from the same list as the charts, so a series added to MONEY_SERIES
 * appears in both, in the same order. Amounts stay in cents until formatRand writes them.
 */
const MONEY_COLUMNS: Column<MoneyRow>[] = [
  { key: 'month', title: 'Month', cell: (m) => m.label, strong: true },
  ...MONEY_SERIES.map((series): Column<MoneyRow> => ({ key: series.key, title: series.label, align: 'right', cell: (m) => formatRand(m[series.key]) })),
];

/**
 * As with the money rows, the label is carried in the row so that the total can stand among the
 * categories.
 */
type CategoryRow = OutstandingCategory & { label: string };

const CATEGORY_COLUMNS: Column<CategoryRow>[] = [
  { key: 'category', title: 'Category', cell: (c) => c.label },
  { key: 'bills', title: 'Bills', align: 'right', width: 80, cell: (c) => c.bills },
  { key: 'total', title: 'Total', align: 'right', width: 120, cell: (c) => formatRand(c.total_cents) },
];

/**
 * These rows are the bills as the server sent them, in its order; nothing here sorts them or cuts
 * them to ten.
 */
const OLDEST_COLUMNS: Column<OutstandingBill>[] = [
  { key: 'member', title: 'Member', cell: (b) => b.member_name, note: (b) => b.membership_number },
  { key: 'bill', title: 'Bill', cell: (b) => b.description, note: (b) => billCategoryLabel(b.category) },
  { key: 'amount', title: 'Amount', align: 'right', width: 110, cell: (b) => formatRand(b.amount_cents) },
  { key: 'issued', title: 'Issued', align: 'right', width: 190, cell: (b) => localMoment(b.created_at) },
];

export function ReportsTab({ token, setBanner }: AdminTabProps) {
  const [period, setPeriod] = useState<ReportPeriod>('last4');
  // Worked out again at each render from the present date. The results are plain date strings, so
  // the load keys built from them stay the same from one render to the next until the period or
  // the day changes.
  const { from, to } = periodDates(period, new Date());
  // The dates are part of the key, so a new period is a new load. The money report below does the
  // same, and the two load independently.
  const courtUse = useLoad(`court-use|${from}|${to}`, () => api.adminCourtUseReport(token, from, to));
  const money = useLoad(`money|${from}|${to}`, () => api.adminMoneyReport(token, from, to));
  // The key has no dates because debts are shown as they stand now, whatever period is chosen.
  const owed = useLoad('outstanding', () => api.adminOutstandingReport(token));
  // Three possible errors become one yes or no. If a second report fails while the first is still
  // failed, the value does not change and the effect below does not set the banner again.
  const failed = Boolean(courtUse.error || money.error || owed.error);

  useEffect(() => {
    if (failed) setBanner('Could not load reports.');
  }, [failed, setBanner]);

  // The total is an ordinary last row whose month is the word "total"; the table uses that for its
  // key, its test id and its highlight. The sums are the server's own and are not added up here.
  // Until the report has come there are no rows.
  const moneyRows: MoneyRow[] = money.data
    ? [
        ...money.data.months.map((m) => ({ ...m, label: monthLabel(m.month) })),
        { month: 'total', label: 'Total', ...money.data.totals },
      ]
    : [];
  // The report gives the total amount but no total count, so the bills are added up here:
  // categories of 2 and 3 bills give 5. The category "total" marks the row for highlighting, as in
  // the money table.
  const categoryRows: CategoryRow[] = owed.data
    ? [
        ...owed.data.categories.map((c) => ({ ...c, label: billCategoryLabel(c.category) })),
        { category: 'total', label: 'Total', bills: owed.data.categories.reduce((n, c) => n + c.bills, 0), total_cents: owed.data.total_cents },
      ]
    : [];

  // Each card goes through its own loading, data and nothing states, so one slow or failed report
  // does not hold back the others. The money charts take rand while their tables take cents: 25050
  // is drawn as 250.5 and written as R250.50. Since 250.5 is not a whole number, axisSegments
  // gives that chart four steps.
  return (
    <View style={s.stack}>
      <Card title="Reports">
        <ChoiceRow options={REPORT_PERIODS} value={period} onChange={setPeriod} />
        <Text style={s.muted} testID="report-period">
          {from} to {to}
        </Text>
      </Card>

      <Card title="Court use" testID="court-use">
        {courtUse.loading ? (
          <Spinner label="Loading court use" />
        ) : courtUse.data ? (
          <>
            <Text style={s.label}>Share of sessions booked</Text>
            <Text style={s.muted}>{fullestText(courtUse.data.cells)}</Text>
            <HeatMap cells={courtUse.data.cells} testID="chart-heat-map" />
            <DataTable
              columns={SESSION_COLUMNS}
              rows={sessionRows(courtUse.data.cells)}
              rowKey={(r) => r.start_time}
              rowTestID={(r) => `session-${r.start_time}`}
              rowHeight={32}
            />
            <View style={styles.charts}>
              <BarsChart
                title="Bookings per court"
                labels={courtUse.data.courts.map((c) => c.label)}
                values={courtUse.data.courts.map((c) => c.bookings)}
                testID="chart-court-bookings"
              />
            </View>
            <DataTable columns={COURT_COLUMNS} rows={courtUse.data.courts} rowKey={(c) => String(c.court_id)} rowTestID={(c) => `court-${c.court_id}`} />
          </>
        ) : null}
      </Card>

      <Card title="Money" testID="money">
        {money.loading ? (
          <Spinner label="Loading money" />
        ) : money.data ? (
          <>
            <View style={styles.charts}>
              {MONEY_SERIES.map((series) => (
                <BarsChart
                  key={series.key}
                  title={`${series.label}: ${formatRand(money.data!.totals[series.key])}`}
                  labels={money.data!.months.map((m) => monthLabel(m.month, true))}
                  values={money.data!.months.map((m) => m[series.key] / 100)}
                  unit="R"
                  height={180}
                  testID={`chart-${series.key}`}
                />
              ))}
            </View>
            <DataTable
              columns={MONEY_COLUMNS}
              rows={moneyRows}
              rowKey={(m) => m.month}
              rowTestID={(m) => `money-${m.month}`}
              highlighted={(m) => m.month === 'total'} />
          </>
        ) : null}
      </Card>

      <Card title="Outstanding" testID="outstanding">
        {owed.loading ? (
          <Spinner label="Loading outstanding bills" />
        ) : owed.data ? (
          <>
            {owed.data.categories.length === 0 ? (
              <Text style={s.muted}>No unpaid bills.</Text>
            ) : (
              <DataTable
                columns={CATEGORY_COLUMNS}
                rows={categoryRows}
                rowKey={(c) => c.category}
                rowTestID={(c) => `owed-${c.category}`}
                highlighted={(c) => c.category === 'total'} />
            )}
            {owed.data.oldest.length > 0 ? (
              <>
                <SectionHeader title="Ten oldest" look="label" />
                <DataTable columns={OLDEST_COLUMNS} rows={owed.data.oldest} rowKey={(b) => String(b.id)} />
              </>
            ) : null}
          </>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The charts stand side by side and wrap onto a new line when the card is too narrow for the next
 * one; BarsChart sets the width each asks for.
 */
const styles = StyleSheet.create({
  charts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
});

// "Level {n}" on My Account: the member's playing level, its history drawn as a line, and the figures.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type LevelPoint } from '@/api';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { Badge } from '@/components/Badge';
import { TextLink } from '@/components/Button';
import { DataTable, type Column } from '@/components/DataTable';
import { LineChart } from '@/components/LineChart';
import { Section } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { NO_LEVEL_HISTORY, PROVISIONAL, levelChartLabel, levelLine, resultLabel } from './level';

/**
 * The columns depend on no props or state, so they are defined once outside the component and keep
 * the same identity across renders.
 */
const FIGURES: readonly Column<LevelPoint>[] = [
  { key: 'date', title: 'Date', width: 96, cell: (p) => p.date },
  { key: 'opponent', title: 'Opponent', cell: (p) => p.opponent_name },
  { key: 'result', title: 'Result', width: 56, cell: resultLabel },
  { key: 'level', title: 'Level', width: 56, align: 'right', strong: true, cell: (p) => p.level },
];

/**
 * Loads one member's level and shows it in stages: the level and badge as soon as data is held,
 * the chart once there is at least one match, and the table of figures only on request.
 */
export function LevelCard({ memberId }: { memberId: number }) {
  // The member's id is part of the key, so each member's level is loaded under a key of its own.
  const level = useLoad(`level:${memberId}`, () => api.getMemberLevel(memberId));
  // Held by the card itself, so the figures are hidden again whenever the card is mounted anew.
  const [figuresShown, setFiguresShown] = useState(false);
  // Missing until a load succeeds. When loading is over and this is still missing, the card
  // reports a failure, so the error needs no separate check.
  const held = level.data;
  // The chart reads this oldest first, while the table shows newest first. The table therefore
  // reverses a copy, since reverse works in place and would turn the loaded data round under the
  // chart. The copy holds the same point objects, so indexOf still finds each one's place in the
  // original: two matches on one day get different row keys, such as "2030-03-02:0" and
  // "2030-03-02:1".
  const history = held?.history ?? [];

  return (
    <Section title="Playing level" look="heading" style={styles.section}>
      {level.loading ? <Spinner label="Loading your level" /> : null}
      {!level.loading && !held ? <Text style={styles.muted}>Could not load your level.</Text> : null}
      {held ? (
        <View style={styles.body}>
          <View style={styles.levelRow}>
            <Text style={styles.level} testID="my-level">
              {levelLine(held)}
            </Text>
            {held.provisional ? <Badge text={PROVISIONAL} background={colors.primary100} /> : null}
          </View>
          {history.length === 0 ? (
            <Text style={styles.muted}>{NO_LEVEL_HISTORY}</Text>
          ) : (
            <>
              <LineChart values={history.map((p) => p.level)} label={levelChartLabel(history)} testID="level-chart" />
              <TextLink
                title={figuresShown ? 'Hide the figures' : 'Show the figures'}
                onPress={() => setFiguresShown((shown) => !shown)}
              />
              {figuresShown ? (
                <DataTable
                  columns={FIGURES}
                  rows={[...history].reverse()}
                  rowKey={(p) => `${p.date}:${history.indexOf(p)}`}
                  rowTestID={() => 'level-figure'}
                />
              ) : null}
            </>
          )}
        </View>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.lg },
  body: { gap: space.sm },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  level: { ...type.heading, color: colors.ink900 },
  muted: { color: colors.ink600, fontSize: 15 },
});

// The finished championship divisions under the rankings table: each division's final places.
import { StyleSheet, Text } from 'react-native';
import { api, type Bracket, type BracketEntry } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';
import { useLoad } from '@/lib/useLoad';
import { DIVISION_TITLE, isListedDivision, placedEntries } from '@/lib/championships';

/**
 * A division ready to draw. `entries` holds placed entrants only and is never empty, because
 * `loadDivisions` adds no division without one.
 */
interface Division {
  bracket: Bracket;
  entries: BracketEntry[];
}

// One request after another; any failure fails the whole load.
async function loadDivisions(): Promise<Division[]> {
  const found: Division[] = [];
  // Both loops await inside their bodies, so each request starts after the one before has been
  // answered. Divisions therefore appear in the order the server lists championships and their
  // brackets.
  for (const championship of await api.listClubChampionships()) {
    for (const bracket of await api.listBrackets(championship.id)) {
      // Tested before the entries are requested, so a bracket that is not shown costs no request.
      if (!isListedDivision(bracket)) continue;
      const entries = placedEntries(await api.listBracketEntries(bracket.id));
      // A finished division in which nobody has a place would be a card without rows, so it is
      // left out.
      if (entries.length > 0) found.push({ bracket, entries });
    }
  }
  return found;
}

/**
 * Adds to the rankings without ever standing in their way: while loading, after a failure and with
 * no division to show it draws nothing, neither a spinner nor an error.
 */
export function DivisionLadders() {
  const { data, loading } = useLoad('divisions', loadDivisions);
  if (loading || !data || data.length === 0) return null;
  return (
    <Section title="Club Championship Ladders" look="heading" style={styles.section} testID="division-ladders">
      {data.map(({ bracket, entries }) => (
        <Card key={String(bracket.id)} style={styles.division}>
          {DIVISION_TITLE[bracket.bracket_type] ? (
            <Text style={styles.title}>{DIVISION_TITLE[bracket.bracket_type]}</Text>
          ) : null}
          {entries.map((entry) => (
            <ListRow
              key={String(entry.id)}
              leading={<Text style={styles.position}>{entry.final_position}</Text>}
              title={entry.member_name}
              style={styles.place}
            />
          ))}
        </Card>
      ))}
    </Section>
  );
}

/**
 * The fixed width of `position` lets the names start at the same place whether the position has
 * one digit or two.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.xl, gap: space.md },
  division: { gap: space.xs },
  title: { fontSize: 16, fontWeight: '700', color: colors.primary900, marginBottom: space.xs },
  place: { paddingVertical: 2 },
  position: { width: 28, fontWeight: '700', color: colors.ink600 },
});

// The finished championship divisions under the rankings table: each division's final places.
import { StyleSheet, Text, View } from 'react-native';
import { api, type Bracket, type BracketEntry } from '@/api';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { useLoad } from '@/lib/useLoad';
import { DIVISION_TITLE, isListedDivision, placedEntries } from '@/lib/championships';

interface Division {
  bracket: Bracket;
  entries: BracketEntry[];
}

// One request after another; any failure fails the whole load.
async function loadDivisions(): Promise<Division[]> {
  const found: Division[] = [];
  for (const championship of await api.listClubChampionships()) {
    for (const bracket of await api.listBrackets(championship.id)) {
      if (!isListedDivision(bracket)) continue;
      const entries = placedEntries(await api.listBracketEntries(bracket.id));
      if (entries.length > 0) found.push({ bracket, entries });
    }
  }
  return found;
}

export function DivisionLadders() {
  const { data, loading } = useLoad('divisions', loadDivisions);
  if (loading || !data || data.length === 0) return null;
  return (
    <View style={styles.section} testID="division-ladders">
      <Text style={styles.heading} accessibilityRole="header">
        Club Championship Ladders
      </Text>
      {data.map(({ bracket, entries }) => (
        <View key={String(bracket.id)} style={styles.division}>
          {DIVISION_TITLE[bracket.bracket_type] ? (
            <Text style={styles.title}>{DIVISION_TITLE[bracket.bracket_type]}</Text>
          ) : null}
          {entries.map((entry) => (
            <View key={String(entry.id)} style={styles.row}>
              <Text style={styles.position}>{entry.final_position}</Text>
              <Text style={styles.name}>{entry.member_name}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl, gap: space.md },
  heading: { ...type.heading, color: colors.ink900 },
  division: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: space.md,
    gap: space.xs,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.primary900, marginBottom: space.xs },
  row: { flexDirection: 'row', gap: space.md, paddingVertical: 2 },
  position: { width: 28, fontWeight: '700', color: colors.ink600 },
  name: { ...type.body, color: colors.ink900 },
});

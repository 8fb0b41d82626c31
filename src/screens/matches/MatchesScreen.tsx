import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, type Match } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Button, TextLink } from '@/components/Button';
import { gamesText } from '@/lib/scoreText';

/** The member's side of a match: who they played and whether they won. */
export function matchRow(match: Match, memberId: number): { opponent: string; won: boolean } {
  return {
    opponent: match.player1_id === memberId ? match.player2_name : match.player1_name,
    won: match.winner_id === memberId,
  };
}

export function MatchesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { token, member } = useAuth();
  const insets = useSafeAreaInsets();
  const [matches, setMatches] = useState<Match[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!token) return;
    let current = true;
    api.listMyMatches(token).then(
      (list) => {
        if (!current) return;
        setMatches(list);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setError('Could not load match history.');
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [token]);

  if (!token || !member) return null;

  return (
    <View style={[styles.screen, { paddingTop: 16 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Scores
        </Text>
        <TextLink title="Back" onPress={() => navigation.goBack()} />
      </View>
      <Button title="Score a game" color={colors.success} onPress={() => navigation.navigate('LiveScore')} />
      <Text style={styles.section}>Match history</Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading matches"
          size="large"
          color={colors.primary600}
          style={styles.spinner}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {matches.length === 0 ? <Text style={styles.empty}>No matches recorded yet.</Text> : null}
          {matches.map((match) => {
            const { opponent, won } = matchRow(match, member.id);
            return (
              <View key={match.id} style={styles.row}>
                <View style={styles.rowMain}>
                  <Text style={styles.opponent}>{`vs ${opponent}`}</Text>
                  <Text style={styles.games}>{gamesText(match.score)}</Text>
                </View>
                <Text style={[styles.result, { color: won ? colors.success : colors.danger }]}>
                  {won ? 'Won' : 'Lost'}
                </Text>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.ink900 },
  section: { fontSize: 18, fontWeight: '700', color: colors.ink900, marginTop: 18, marginBottom: 8 },
  error: { color: colors.danger, marginBottom: 8 },
  spinner: { marginTop: 24 },
  list: { gap: 8, paddingBottom: 24 },
  empty: { color: colors.ink600, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: 12,
  },
  rowMain: { flex: 1, gap: 4 },
  opponent: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  games: { fontSize: 15, color: colors.ink600, fontVariant: ['tabular-nums'] },
  result: { fontSize: 16, fontWeight: '700' },
});

// A tournament draw round by round, each round under its heading ("Round 1", …, "Final").
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { drawRounds, roundHeading, type TournamentMatch } from '@/api';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';

interface DrawRoundsProps {
  format: string;
  matches: readonly TournamentMatch[];
  /** One match of a round, with its key. */
  renderMatch: (match: TournamentMatch) => ReactNode;
}

export function DrawRounds({ format, matches, renderMatch }: DrawRoundsProps) {
  const rounds = drawRounds(matches);
  const lastRound = rounds[rounds.length - 1];
  return (
    <>
      {rounds.map((round) => (
        <View key={round} style={styles.round}>
          <Text style={styles.heading}>{roundHeading(format, round, lastRound)}</Text>
          {matches.filter((match) => match.round === round).map(renderMatch)}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  round: { gap: space.sm, marginTop: space.sm },
  heading: { ...type.body, fontWeight: '700', color: colors.ink900 },
});

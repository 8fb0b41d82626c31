// "Ladder": the club ladder, one rung per member, with "Challenge" on the rungs the server allows.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type ChallengeableEntry, type LadderEntry } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { radius, space } from '@/app/theme';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { EMPTY_LADDER, FREE_CHALLENGE_BANNER, ladderRows, showsFreeBanner } from './ladder';

// The ladder's amber notice; no palette colour carries this meaning.
export const NOTICE_TEXT = '#7a5b00';
export const NOTICE_BACKGROUND = '#fff4d6';

interface Lists {
  ladder: LadderEntry[];
  challengeable: ChallengeableEntry[];
}

const NO_LISTS: Lists = { ladder: [], challengeable: [] };

export function LadderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { token, member } = useAuth();
  // Both lists or neither: a failure keeps what was shown.
  const load = useLoad(token ?? 'signed-out', async (): Promise<Lists> => {
    const [ladder, challengeable] = await Promise.all([api.getLadder(), token ? api.getMyChallengeable(token) : []]);
    return { ladder, challengeable };
  });
  const lists = load.data ?? NO_LISTS;
  const loading = load.loading;

  const rows = ladderRows(lists.ladder, lists.challengeable, member);

  return (
    <Screen scroll header={<ScreenHeader title="Ladder" onBack={() => navigation.goBack()} backTitle="Back to booking" />}>
      {loading ? (
        <Spinner label="Loading the ladder" />
      ) : (
        <>
          {showsFreeBanner(member) ? (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{FREE_CHALLENGE_BANNER}</Text>
            </View>
          ) : null}
          {rows.length === 0 ? <Text style={styles.empty}>{EMPTY_LADDER}</Text> : null}
          <View style={styles.table}>
            <View style={[styles.row, styles.headRow]}>
              <Text style={[styles.position, styles.head]}>#</Text>
              <Text style={[styles.player, styles.head]}>Player</Text>
              <View style={styles.action} />
            </View>
            {rows.map(({ entry, mine, canChallenge, freeChallenge }) => (
              <View key={entry.id} style={[styles.row, mine && styles.mine]} testID={`rung-${entry.ladder_position}`}>
                <Text style={styles.position}>{entry.ladder_position}</Text>
                <View style={styles.player}>
                  <Text style={styles.name}>{entry.full_name}</Text>
                  {freeChallenge ? <Text style={styles.free}>free challenge available</Text> : null}
                </View>
                <View style={styles.action}>
                  {canChallenge ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Challenge ${entry.full_name}`}
                      style={styles.challenge}
                      onPress={() =>
                        navigation.navigate('ChallengeScheduler', { defenderId: entry.id, defenderName: entry.full_name })
                      }
                    >
                      <Text style={styles.challengeText}>Challenge</Text>
                    </Pressable>
                  ) : null}
                </View>
              </View>
            ))}
          </View>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: NOTICE_BACKGROUND, borderRadius: radius.sm, padding: space.md },
  noticeText: { color: NOTICE_TEXT, fontSize: 15 },
  empty: { color: colors.ink600, fontSize: 15 },
  table: { backgroundColor: colors.surface, borderRadius: radius.md, borderWidth: 1, borderColor: colors.ink300, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 52,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  headRow: { borderTopWidth: 0, minHeight: 40 },
  head: { fontWeight: '700', color: colors.ink600 },
  mine: { backgroundColor: colors.primary100 },
  position: { width: 36, fontSize: 16, fontWeight: '700', color: colors.ink900 },
  player: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: colors.ink900 },
  free: { fontSize: 12, color: colors.ink600 },
  action: { width: 112, alignItems: 'flex-end' },
  challenge: { backgroundColor: colors.primary700, borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.sm },
  challengeText: { color: colors.surface, fontWeight: '600' },
});

// "Ladder": the club ladder, one rung per member, with "Challenge" on the rungs the server allows.
// A challenge changes what may be challenged next, so everything is asked again on coming back.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Challenge, type ChallengeableEntry, type LadderEntry, type Member } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { radius, space } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import {
  challengeSent,
  EMPTY_LADDER,
  FREE_CHALLENGE_BANNER,
  ladderRows,
  openOpponents,
  showsFreeBanner,
} from './ladder';
import { LadderTable } from './LadderTable';

// The ladder's amber notice; no palette colour carries this meaning.
export const NOTICE_TEXT = '#7a5b00';
export const NOTICE_BACKGROUND = '#fff4d6';

interface Lists {
  ladder: LadderEntry[];
  challengeable: ChallengeableEntry[];
  challenges: Challenge[];
  /** The profile as the server has it now: the free challenge may have been used since sign-in. */
  profile: Member | null;
}

const NO_LISTS: Lists = { ladder: [], challengeable: [], challenges: [], profile: null };

export function LadderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const sentTo = useRoute<RouteProp<RootStackParamList, 'Ladder'>>().params?.sentTo;
  const { token, member: signedIn } = useAuth();
  // All of them or none: a failure keeps what was shown.
  const load = useLoad(token ?? 'signed-out', async (): Promise<Lists> => {
    const [ladder, challengeable, challenges, profile] = await Promise.all([
      api.getLadder(),
      token ? api.getMyChallengeable(token) : [],
      token ? api.listMyChallenges(token) : [],
      token ? api.getMyProfile(token) : null,
    ]);
    return { ladder, challengeable, challenges, profile };
  });
  const lists = load.data ?? NO_LISTS;
  const loading = load.loading;
  const member = lists.profile ?? signedIn;

  // Shown first by the load above; asked again each time the ladder is back in view.
  const { reload } = load;
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) reload();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);

  const rows = useMemo(
    () => ladderRows(lists.ladder, lists.challengeable, member, openOpponents(lists.challenges, member?.id ?? null)),
    [lists, member],
  );
  const onChallenge = useCallback(
    (entry: LadderEntry) => navigation.navigate('ChallengeScheduler', { id: entry.id, name: entry.full_name }),
    [navigation],
  );

  return (
    <Screen scroll header={<ScreenHeader title="Ladder" onBack={() => navigation.goBack()} backTitle="Back to booking" />}>
      {loading ? (
        <Spinner label="Loading the ladder" />
      ) : (
        <>
          {sentTo ? <Banner tone="success" message={challengeSent(sentTo)} /> : null}
          {showsFreeBanner(member) ? (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{FREE_CHALLENGE_BANNER}</Text>
            </View>
          ) : null}
          {rows.length === 0 ? <Text style={styles.empty}>{EMPTY_LADDER}</Text> : null}
          <LadderTable rows={rows} onChallenge={onChallenge} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: NOTICE_BACKGROUND, borderRadius: radius.sm, padding: space.md },
  noticeText: { color: NOTICE_TEXT, fontSize: 15 },
  empty: { color: colors.ink600, fontSize: 15 },
});

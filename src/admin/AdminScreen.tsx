// The console's frame: its tab bar, the one banner every tab reports to, and the chosen tab.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { TextLink } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useAdminAuth } from './adminAuth';
import { ADMIN_TABS, adminTabOf, type AdminTabValue } from './tabs';

interface AdminScreenProps {
  /** The tab the address names; an unknown or absent name opens Members. */
  tab?: string;
  /** Tells the address which tab was chosen. */
  onSelectTab?: (tab: AdminTabValue) => void;
}

/** The console: header, tab bar, the one shared banner and the selected tab. */
export function AdminScreen({ tab, onSelectTab }: AdminScreenProps) {
  const { token, logout } = useAdminAuth();
  const clubName = useClubName();
  // Shown from the address when there is one, else from the console's own state.
  const [ownTab, setOwnTab] = useState<AdminTabValue>(adminTabOf(tab) ?? 'members');
  const selected = onSelectTab ? (adminTabOf(tab) ?? 'members') : ownTab;
  // The tab shown before this one: where a tab that failed while drawing goes "Back" to.
  const [previous, setPrevious] = useState<AdminTabValue | null>(null);
  const choose = (next: AdminTabValue) => {
    if (next === selected) return;
    setPrevious(selected);
    if (onSelectTab) onSelectTab(next);
    else setOwnTab(next);
  };
  // Kept across tab switches: a confirmation stays until the next action replaces it.
  const [banner, setBanner] = useState<string | null>(null);
  const current = ADMIN_TABS.find((tab) => tab.value === selected) ?? ADMIN_TABS[0];

  const header = (
    <View style={styles.frame}>
      <ScreenHeader
        title={`${clubName} — Admin`}
        right={<TextLink title="Log out" onPress={() => logout().catch(() => undefined)} />}
      />
      <ScrollView horizontal style={styles.barScroll} contentContainerStyle={styles.bar}>
        {ADMIN_TABS.map((tab) => {
          const chosen = tab.value === selected;
          return (
            <Pressable
              key={tab.value}
              accessibilityRole="button"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(tab.value)}
              style={[styles.tab, chosen ? styles.tabChosen : styles.tabOther]}
            >
              <Text style={chosen ? styles.tabTextChosen : styles.tabText}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Banner message={banner} />
    </View>
  );

  const { Tab } = current;
  const back = previous;
  return (
    <Screen scroll header={header} contentStyle={styles.frame}>
      {token ? (
        // A tab that fails while drawing leaves the header and the other tabs working.
        <ScreenErrorBoundary key={current.value} onBack={back && back !== current.value ? () => choose(back) : undefined}>
          <Tab token={token} setBanner={setBanner} />
        </ScreenErrorBoundary>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A desk screen is wide: the console keeps a readable column.
  frame: { width: '100%', maxWidth: 960, alignSelf: 'center' },
  barScroll: { flexGrow: 0 },
  bar: { gap: space.sm, paddingBottom: space.xs },
  tab: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.sm, minHeight: 40, justifyContent: 'center' },
  tabChosen: { backgroundColor: colors.primary900 },
  tabOther: { backgroundColor: colors.slotBooked },
  tabTextChosen: { color: colors.surface, fontWeight: '600' },
  tabText: { color: colors.ink900, fontWeight: '600' },
});

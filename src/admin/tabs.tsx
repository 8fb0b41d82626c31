// The console's tabs in their order on the bar. A tab is a component taking the admin token
// and the banner setter; a tab that is not built yet shows a short "Coming soon" card.
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/app/colors';
import { Card } from '@/components/Card';
import type { AdminTabProps } from './console';
import { CourtsTab } from './courts/CourtsTab';
import { MembersTab } from './members/MembersTab';
import { NoticeBoardTab } from './notices/NoticeBoardTab';
import { ClubSettingsTab } from './settings/ClubSettingsTab';
import { ShopAdminTab } from './shop/ShopAdminTab';

export type AdminTabValue = 'members' | 'shop' | 'courts' | 'notices' | 'tournaments' | 'championships' | 'settings';

export interface AdminTab {
  value: AdminTabValue;
  label: string;
  Tab: ComponentType<AdminTabProps>;
}

function comingSoon(title: string): ComponentType<AdminTabProps> {
  return function ComingSoonTab() {
    return (
      <Card title={title}>
        <Text style={styles.note}>Coming soon</Text>
      </Card>
    );
  };
}

export const ADMIN_TABS: readonly AdminTab[] = [
  { value: 'members', label: 'Members', Tab: MembersTab },
  { value: 'shop', label: 'Shop', Tab: ShopAdminTab },
  { value: 'courts', label: 'Courts', Tab: CourtsTab },
  { value: 'notices', label: 'Notice Board', Tab: NoticeBoardTab },
  { value: 'tournaments', label: 'Tournaments', Tab: comingSoon('Tournaments') },
  { value: 'championships', label: 'Club Champs', Tab: comingSoon('Club Champs') },
  { value: 'settings', label: 'Settings', Tab: ClubSettingsTab },
];

const styles = StyleSheet.create({
  note: { color: colors.ink600 },
});

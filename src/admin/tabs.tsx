// The console's tabs in their order on the bar. A tab is a component taking the admin token
// and the banner setter.
import type { ComponentType } from 'react';
import { lazyScreen } from '@/app/lazyScreen';
import type { AdminTabProps } from './console';
import { MembersTab } from './members/MembersTab';

// Members opens first and comes with the console; the others load when one is first chosen.
const later = () => import('@/app/laterScreens');
const ShopAdminTab = lazyScreen(() => later().then((m) => m.ShopAdminTab));
const CourtsTab = lazyScreen(() => later().then((m) => m.CourtsTab));
const NoticeBoardTab = lazyScreen(() => later().then((m) => m.NoticeBoardTab));
const TournamentsTab = lazyScreen(() => later().then((m) => m.TournamentsTab));
const ClubChampionshipsTab = lazyScreen(() => later().then((m) => m.ClubChampionshipsTab));
const ClubSettingsTab = lazyScreen(() => later().then((m) => m.ClubSettingsTab));
const LogTab = lazyScreen(() => later().then((m) => m.LogTab));
const ReportsTab = lazyScreen(() => later().then((m) => m.ReportsTab));

export type AdminTabValue = 'members' | 'shop' | 'courts' | 'notices' | 'tournaments' | 'championships' | 'settings' | 'log' | 'reports';

export interface AdminTab {
  value: AdminTabValue;
  label: string;
  Tab: ComponentType<AdminTabProps>;
}

/** The tab an address names, or undefined for a name the console does not have. */
export function adminTabOf(name: string | undefined): AdminTabValue | undefined {
  return ADMIN_TABS.find((tab) => tab.value === name)?.value;
}

export const ADMIN_TABS: readonly AdminTab[] = [
  { value: 'members', label: 'Members', Tab: MembersTab },
  { value: 'shop', label: 'Shop', Tab: ShopAdminTab },
  { value: 'courts', label: 'Courts', Tab: CourtsTab },
  { value: 'notices', label: 'Notice Board', Tab: NoticeBoardTab },
  { value: 'tournaments', label: 'Tournaments', Tab: TournamentsTab },
  { value: 'championships', label: 'Club Champs', Tab: ClubChampionshipsTab },
  { value: 'settings', label: 'Settings', Tab: ClubSettingsTab },
  { value: 'log', label: 'Log', Tab: LogTab },
  { value: 'reports', label: 'Reports', Tab: ReportsTab },
];

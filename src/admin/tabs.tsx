// The console's tabs in their order on the bar. A tab is a component taking the admin token
// and the banner setter.
import type { ComponentType } from 'react';
import type { AdminTabProps } from './console';
import { ClubChampionshipsTab } from './championships/ClubChampionshipsTab';
import { CourtsTab } from './courts/CourtsTab';
import { LogTab } from './log/LogTab';
import { MembersTab } from './members/MembersTab';
import { NoticeBoardTab } from './notices/NoticeBoardTab';
import { ReportsTab } from './reports/ReportsTab';
import { ClubSettingsTab } from './settings/ClubSettingsTab';
import { ShopAdminTab } from './shop/ShopAdminTab';
import { TournamentsTab } from './tournaments/TournamentsTab';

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

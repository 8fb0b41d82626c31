// The console's tabs after Members: loaded on demand with the member screens after the grid
// (src/app/laterScreens.ts).
export { ClubChampionshipsTab } from './championships/ClubChampionshipsTab';
export { CourtsTab } from './courts/CourtsTab';
export { LogTab } from './log/LogTab';
export { NoticeBoardTab } from './notices/NoticeBoardTab';
export { ReportsTab } from './reports/ReportsTab';
export { ClubSettingsTab } from './settings/ClubSettingsTab';
export { ShopAdminTab } from './shop/ShopAdminTab';
export { TournamentsTab } from './tournaments/TournamentsTab';

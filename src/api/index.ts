// The club server's API: `request` and its errors, the records, and the `api` table of every operation.
import { accountOperations } from './account';
import { adminOperations } from './admin';
import { auditOperations } from './audit';
import { championshipOperations } from './championships';
import { courtOperations } from './courts';
import { festivalOperations } from './festivals';
import { liveOperations } from './live';
import { memberListOperations } from './memberLists';
import { reportOperations } from './reports';
import { sessionOperations } from './session';
import { shopOperations } from './shop';
import { tournamentOperations } from './tournaments';
import { waitlistOperations } from './waitlist';

export * from './request';
export * from './session';
export * from './courts';
export * from './admin';
export * from './audit';
export * from './account';
export * from './festivals';
export * from './tournaments';
export * from './championships';
export * from './shop';
export * from './waitlist';
export * from './live';
export * from './memberLists';
export * from './reports';
export { PAGE_LIMIT, type ServerId } from './shared';

/** Every server operation the app uses; screens call nothing else. */
export const api = {
  ...sessionOperations,
  ...courtOperations,
  ...adminOperations,
  ...auditOperations,
  ...accountOperations,
  ...festivalOperations,
  ...tournamentOperations,
  ...championshipOperations,
  ...shopOperations,
  ...waitlistOperations,
  ...liveOperations,
  ...memberListOperations,
  ...reportOperations,
};

/**
 * Derived from the merged table, so an operation added to any group appears here without a second
 * declaration. Operation names must stay unique across the thirteen groups: when two spreads share
 * a key, the later one replaces the earlier without a compile error. If the court and report
 * groups both defined listCourts, the report version would win. The festival and championship
 * lists of entries needing a ladder position coexist because their names differ.
 */
export type Api = typeof api;

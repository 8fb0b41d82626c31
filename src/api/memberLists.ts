// The console's spreadsheets: CSV downloads of members, bills and sales, and bringing in a member list.
import { request, requestText, seg } from './request';

export type CsvSheet = 'members' | 'bills' | 'sales';

export type MemberImportStatus = 'new' | 'unchanged' | 'updated' | 'refused';

export interface MemberImportRow {
  /** As a spreadsheet numbers it: the header is row 1. */
  row: number;
  status: MemberImportStatus;
  membership_number: string;
  name: string;
  reason?: string;
  changes?: string;
}

export interface MemberImportAnswer {
  rows: MemberImportRow[];
  counts: Record<MemberImportStatus, number>;
}

export const memberListOperations = {
  adminExportCsv: (token: string, sheet: CsvSheet) => requestText(`/admin/export/${seg(sheet)}.csv`, { token }),

  adminImportMembers: (token: string, csv: string, dryRun: boolean) =>
    request<MemberImportAnswer>('/admin/members/import', { method: 'POST', token, body: { csv, dry_run: dryRun } }),
};

// "Export CSV": one of the desk's spreadsheets fetched with the admin token and saved or shared.
import { useState } from 'react';
import { api, type CsvSheet } from '@/api';
import { errorText, type AdminTabProps } from '../console';
import { ConsoleButton } from '../ConsoleControls';
import { saveCsv } from '../csvFile';
import { csvFilename } from './memberImport';

export function ExportCsvButton({ token, setBanner, sheet }: AdminTabProps & { sheet: CsvSheet }) {
  const [busy, setBusy] = useState(false);
  const onPress = async () => {
    setBanner(null);
    setBusy(true);
    try {
      const filename = csvFilename(sheet, new Date());
      // The sheet is fetched before saveCsv is called, so a failed fetch saves nothing and goes to
      // the catch. On the phones a dismissed share sheet gives false, and the banner then stays
      // empty instead of claiming an export.
      if (await saveCsv(filename, await api.adminExportCsv(token, sheet))) setBanner(`Exported ${filename}.`);
    } catch (e) {
      setBanner(errorText(e, 'Could not export the CSV.'));
    } finally {
      setBusy(false);
    }
  };
  return <ConsoleButton title="Export CSV" onPress={() => void onPress()} busy={busy} />;
}

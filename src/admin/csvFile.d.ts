// Saving a CSV the console downloaded: a file download in the browser (csvFile.web.tsx), the
// phone's share sheet on iOS/Android (csvFile.native.tsx), where the text can go to mail or files.
import type { JSX } from 'react';

/** Hands the text on; false when the person dismissed the share sheet. */
export declare function saveCsv(filename: string, text: string): Promise<boolean>;

/** A file chooser for a CSV, read as text (browser only; nothing on the phones, where it is pasted). */
export declare function CsvFilePicker(props: { onRead: (name: string, text: string) => void; onError: (text: string) => void }): JSX.Element | null;

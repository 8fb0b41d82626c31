// In the browser a download is a Blob behind an <a download>: the admin token stays in the request.
import { createElement, type ChangeEvent } from 'react';

// Reading the answer as text dropped the server's UTF-8 mark; spreadsheet programs need it back.
const BYTE_ORDER_MARK = '\uFEFF';

export async function saveCsv(filename: string, text: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([BYTE_ORDER_MARK + text.replace(/^\uFEFF/, '')], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = filename;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file to the browser.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}

export function CsvFilePicker({ onRead, onError }: { onRead: (name: string, text: string) => void; onError: (text: string) => void }) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    file.text().then(
      (text) => onRead(file.name, text),
      () => onError(`Could not read ${file.name}.`),
    );
    // The same file chosen again, after an edit, is read again.
    event.target.value = '';
  };
  return createElement('input', {
    type: 'file',
    accept: '.csv,text/csv',
    'aria-label': 'Choose a CSV file',
    onChange,
    style: { fontSize: 14 },
  });
}

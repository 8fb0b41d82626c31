// On the phones the CSV goes to the share sheet as text; a member list is pasted, not chosen.
import { Share } from 'react-native';

export async function saveCsv(filename: string, text: string): Promise<boolean> {
  const result = await Share.share({ title: filename, message: text });
  return result.action !== Share.dismissedAction;
}

export function CsvFilePicker(_props: { onRead: (name: string, text: string) => void; onError: (text: string) => void }) {
  return null;
}

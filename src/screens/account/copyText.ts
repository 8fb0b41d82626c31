// Copying the calendar address: the browser's clipboard; on the phones the share sheet, which can copy
// (the app has no clipboard module).
import { Platform, Share } from 'react-native';

/** Copies to the browser's clipboard; on the phones opens the share sheet, which can copy. */
export async function copyText(value: string): Promise<void> {
  if (Platform.OS !== 'web') {
    await Share.share({ message: value });
    return;
  }
  await navigator.clipboard.writeText(value);
}

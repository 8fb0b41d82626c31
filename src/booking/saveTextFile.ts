// Handing a file to the person: downloaded in the browser; on the phones the share sheet (there is
// no file sharing module in the app yet, so the file's text itself is shared).
import { Platform, Share } from 'react-native';

/** Saves a text file in the browser; on the phones shares its text. */
export async function saveTextFile(name: string, type: string, body: string): Promise<void> {
  if (Platform.OS !== 'web') {
    await Share.share({ message: body, title: name });
    return;
  }
  const url = URL.createObjectURL(new Blob([body], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy by the next turn of the loop.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

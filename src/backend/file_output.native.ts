// Files the user takes away, on a phone: written to the cache folder and handed to the system
// share sheet, from where they go to Files, mail or any app.
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

async function share(uri: string, mimeType: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await shareAsync(uri, { mimeType });
}

export async function saveJsonFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await share(file.uri, 'application/json');
}

// A4 in points.
const A4 = { width: 595, height: 842 };

export async function savePdfFile(name: string, html: string): Promise<void> {
  const { uri } = await printToFileAsync({ html, ...A4 });
  const file = new File(uri);
  const named = new File(Paths.cache, name);
  if (named.exists) named.delete();
  file.move(named);
  await share(named.uri, 'application/pdf');
}

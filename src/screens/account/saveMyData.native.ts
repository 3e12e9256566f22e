import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** The name the export's file goes by on every platform. */
export const MY_DATA_FILE = 'civora-my-data.json';

/**
 * Hands the export to the share sheet as a JSON file, so the person keeps it where they choose. The
 * file lives in the app's cache, which the system may clear, and is written afresh each time.
 */
export async function saveMyData(json: string, title: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('This device cannot share files');
  const file = new File(Paths.cache, MY_DATA_FILE);
  file.create({ overwrite: true });
  file.write(json);
  await shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: title });
}

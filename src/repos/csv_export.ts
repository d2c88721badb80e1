import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { failure, success, type Result } from '../lib/http/result';

/**
 * Hands a CSV file to the system share sheet (phones): written to the app's cache under `name`
 * first, so that the receiving app gets a file, not a text.
 */
export async function exportCsv(name: string, text: string): Promise<Result<null>> {
  try {
    if (!(await Sharing.isAvailableAsync())) {
      return failure('Sharing files is not available on this device', 'refused');
    }
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
    });
    return success(null);
  } catch (error) {
    return failure(`The file could not be shared: ${String(error)}`, 'refused');
  }
}

import { failure, success, type Result } from '../lib/http/result';

/** Downloads a CSV file in the browser, named `name`. */
export async function exportCsv(name: string, text: string): Promise<Result<null>> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return success(null);
  } catch (error) {
    return failure(`The file could not be saved: ${String(error)}`, 'refused');
  }
}

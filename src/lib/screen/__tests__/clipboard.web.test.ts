/*
 * Exercises the browser version of writeClipboardText, which tries the Clipboard API and falls
 * back to copying a selected textarea. Each test calls browserWith first to replace both browser
 * entry points with mocks, then writes one text and reads what the mocks recorded.
 */
import { writeClipboardText } from '../clipboard';

// The browser's two ways to copy: the Clipboard API, and the copy command of a selection.
function browserWith(api: 'writes' | 'refuses' | 'absent', command: 'copies' | 'refuses') {
  const writeText = jest.fn(() =>
    api === 'writes'
      ? Promise.resolve()
      : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  );
  // Configurable, so the next test can define the property again; a fixed one would make the
  // second defineProperty throw.
  Object.defineProperty(navigator, 'clipboard', {
    value: api === 'absent' ? undefined : { writeText },
    configurable: true,
  });
  const selected: string[] = [];
  // The textarea is removed before writeClipboardText settles, so its selection has to be recorded
  // while the copy command runs.
  const execCommand = jest.fn((name: string) => {
    const field = document.querySelector('textarea') as HTMLTextAreaElement;
    selected.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return name === 'copy' && command === 'copies';
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { writeText, execCommand, selected };
}

describe('writing to the clipboard in the browser', () => {
  const address = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

  it('uses the Clipboard API where the page has it', async () => {
    const browser = browserWith('writes', 'refuses');
    await writeClipboardText(address);
    expect(browser.writeText).toHaveBeenCalledWith(address);
    expect(browser.execCommand).not.toHaveBeenCalled();
  });

  it.each([['refuses'], ['absent']] as const)(
    'copies a selected text when the Clipboard API %s, and leaves nothing behind',
    async (api) => {
      const browser = browserWith(api, 'copies');
      await writeClipboardText(address);
      expect(browser.selected).toEqual([address]);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('rejects when neither way copies', async () => {
    browserWith('refuses', 'refuses');
    // The message is the Clipboard API's own: it is rethrown once the fallback reports false.
    await expect(writeClipboardText(address)).rejects.toThrow('denied');
  });
});

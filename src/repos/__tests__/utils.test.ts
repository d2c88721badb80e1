/*
 * Checks the money formatting, the notice channel and the clipboard helper that screens rely on.
 * Money cases go from text or parsed JSON values to a grouped string, while the other cases
 * replace the receiving end, a notice listener or the mocked clipboard, and watch what reaches it.
 */
import * as Clipboard from 'expo-clipboard';

import { jsonInteger, parseJson } from '../../lib/http/json_value';
import { notices } from '../../lib/screen/notices';
import { addDollarSign, copyString, makeCurrency, showSnackBar } from '../utils';

describe('makeCurrency', () => {
  // Grouping works on each run of digits, even after the point: 5678 becomes 5,678, while 678 has
  // no digit before its last three and stays whole.
  it.each([
    ['0', '$0'],
    ['999', '$999'],
    ['1000', '$1,000'],
    ['1234567', '$1,234,567'],
    ['-1234', '$-1,234'],
    ['1234.5', '$1,234.5'],
    ['1000000.5', '$1,000,000.5'],
    ['12345.678', '$12,345.678'],
    ['1234.5678', '$1,234.5,678'],
    ['0.0001', '$0.0,001'],
    ['', '$'],
    ['1,234', '$1,234'],
    ['abc12345', '$abc12,345'],
  ])('groups the text %j as %j', (text, money) => {
    expect(makeCurrency(text)).toBe(money);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to an even neighbour, so the
  // digits must survive parsing.
  it.each([
    ['an integer from a reply', parseJson('-1234567'), '$-1,234,567'],
    ['a number with a fraction part', parseJson('1234.5'), '$1,234.5'],
    ['an integral fraction number', parseJson('1234.0'), '$1,234.0'],
    ['an integer beyond 2^53', parseJson('9007199254740993'), '$9,007,199,254,740,993'],
    ['a 64-bit coin balance', 9223372036854775807n, '$9,223,372,036,854,775,807'],
    ['a balance made in code', jsonInteger(250n), '$250'],
  ])('shows %s through its text form', (_, value, money) => {
    expect(makeCurrency(value)).toBe(money);
  });

  it('adds exactly one dollar sign, also before an empty text', () => {
    expect(addDollarSign('')).toBe('$');
    expect(addDollarSign('$5')).toBe('$$5');
  });
});

describe('notices and the clipboard', () => {
  it('hands a notice to the host at the root', () => {
    const shown: string[] = [];
    const detach = notices.attach((text) => shown.push(text));
    showSnackBar('Copied: btc1abc');
    // After detaching, the second notice must neither throw nor reach the array.
    detach();
    showSnackBar('nobody listens');
    expect(shown).toEqual(['Copied: btc1abc']);
  });

  it('copies the text as it is and does not wait for the platform', async () => {
    const setString = Clipboard.setStringAsync as jest.Mock;
    // This promise never settles, so awaiting it inside copyString would time the test out.
    setString.mockReturnValueOnce(new Promise(() => {}));
    await copyString('btc1 address');
    expect(setString).toHaveBeenLastCalledWith('btc1 address');
  });

  it('survives a refused clipboard write', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    await expect(copyString('x')).resolves.toBeUndefined();
  });
});

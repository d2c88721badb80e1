/*
 * Pins down two methods of CoinRepo. The address check trims white space at both ends and then
 * wants more than 10 UTF-16 code units, so the table probes what counts as white space and how
 * long a character is. The key word setter must announce every call. Each test builds its own
 * repo, so no text or listener carries over.
 */
import { CoinRepo } from '../coin_repo';

/**
 * These lie on either side of the limit: 10 is refused, 11 accepted.
 */
const ten = 'abcdefghij';
const eleven = 'abcdefghijk';

describe('CoinRepo.validWalletAddress', () => {
  it.each([
    ['the empty text', '', false],
    ['white space alone', ' \t\n ', false],
    ['10 characters', ten, false],
    ['11 characters', eleven, true],
    ['10 characters between spaces', `   ${ten}   `, false],
    ['11 characters between spaces', `  ${eleven}  `, true],
    ['11 characters with an inner space', 'abcde fghij', true],
    ['10 characters between no-break and ideographic spaces', `\u00a0\u3000${ten}\u2003`, false],
    ['10 characters between line and paragraph separators', `\u2028${ten}\u2029\u0085`, false],
    // U+200B and U+FEFF are not white space, so they count.
    ['10 characters and a zero-width space', `${ten}\u200b`, true],
    ['10 characters and a byte order mark', `\ufeff${ten}`, true],
    // An emoji is two UTF-16 code units.
    ['5 emoji (10 code units)', '😀😀😀😀😀', false],
    ['9 characters and one emoji (11 code units)', 'abcdefghi😀', true],
  ])('%s: %s', (_case, address, valid) => {
    expect(new CoinRepo().validWalletAddress(address)).toBe(valid);
  });

  it('announces nothing', () => {
    const repo = new CoinRepo();
    const listener = jest.fn();
    repo.addListener(listener);
    repo.validWalletAddress(eleven);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CoinRepo.setKeyWord', () => {
  it('starts empty, stores the text and announces on every call, also for the same text', () => {
    const repo = new CoinRepo();
    const seen: string[] = [];
    // Reading the key word inside the listener also proves that the text is stored first;
    // announcing before storing would give '', 'bit', 'bit'.
    repo.addListener(() => seen.push(repo.keyWord));
    expect(repo.keyWord).toBe('');
    repo.setKeyWord('bit');
    repo.setKeyWord('bit');
    repo.setKeyWord('');
    expect(seen).toEqual(['bit', 'bit', '']);
  });
});

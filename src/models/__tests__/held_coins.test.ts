/*
 * Checks that stored coins are read with their place in the list, and that a keyword picks coins
 * by name whatever the case. Each list is built as JSON text and goes through the app's own parser
 * first, so the models get the values that parser makes.
 */
import { parseJson, type JsonValue } from '../../lib/http/json_value';
import { heldCoins, matchingCoins } from '../held_coins';

const coin = (id: number, name: string) =>
  `{"name": ${JSON.stringify(name)}, "balance": 1, "symbol": "X", "image": "", "qr_code": "",` +
  ` "id": ${id}, "address": "a"}`;

const read = (json: string) => parseJson(json) as JsonValue[];
const entries = () =>
  read(
    `[${coin(1, 'Bitcoin')}, ${coin(2, 'Éther Classic')}, ${coin(3, 'Litecoin')}, ${coin(4, 'ΣΟΛ')}]`,
  );

describe('heldCoins', () => {
  it('reads the entries in stored order and leaves out the ones that are no complete coin', () => {
    const held = heldCoins(
      read(`[${coin(7, 'Bitcoin')}, {"name": "Half"}, 42, ${coin(9, 'Solana')}]`),
    );
    // Positions count the left-out entries too: "Half" and 42 hold places 1 and 2, so Solana stays
    // at 3.
    expect(held.map(({ coin, position }) => [coin.name, position])).toEqual([
      ['Bitcoin', 0],
      ['Solana', 3],
    ]);
  });
});

describe('matchingCoins', () => {
  it.each([
    ['', ['Bitcoin', 'Éther Classic', 'Litecoin', 'ΣΟΛ']],
    ['COIN', ['Bitcoin', 'Litecoin']],
    ['ther c', ['Éther Classic']],
    ['éTHER', ['Éther Classic']],
    ['σολ', ['ΣΟΛ']],
    [' bitcoin', []],
    ['bitcoin ', []],
    ['x', []],
  ])('keyword %j matches %j', (keyWord, names) => {
    const found = matchingCoins(heldCoins(entries()), keyWord);
    expect(found.map(({ coin }) => coin.name)).toEqual(names);
  });
});

/*
 * Renders the wallet's list rows and the transaction mark, then checks what they draw, what a
 * screen reader hears and what a tap does. Records go from JSON text through `parseJson` and the
 * models' `fromJson`, so the rows get parsed models rather than hand-made objects. `show` mounts
 * an element inside the theme and the holder scope. A test that redraws must pass that same
 * provider tree to `rerender`, which replaces the whole root element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { appTheme } from '../../constants/theme';
import { HolderScope } from '../../lib/state/holder_scope';
import { parseJson } from '../../lib/http/json_value';
import { CoinModel } from '../../models/coin_model';
import { TransactionModel } from '../../models/transaction_model';
import { SingleCoin } from '../single_coin';
import { SingleTransaction } from '../single_transaction';
import { TransactionTailing } from '../transaction_trailing';
import { paperIconSettings } from '../glyph';
import { glyphPaths } from '../glyph_paths';
import { drawnGlyph } from './drawn_glyph';

const show = (element: ReactElement) =>
  render(
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <HolderScope>{element}</HolderScope>
    </PaperProvider>,
  );

/**
 * `fields` is spread last, so a test overrides only what it names: `{ amount: '25' }` replaces the
 * number 1500 with a string. A field passed as undefined still overrides its default, and
 * `JSON.stringify` then drops the key.
 */
function transaction(fields: { name?: string; type?: string; amount?: string; status?: string }) {
  return TransactionModel.fromJson(
    parseJson(JSON.stringify({ symbol: 'BTC', created_at: '2026-01-02', amount: 1500, ...fields })),
  );
}

/**
 * `image` goes into the JSON text unescaped, so it must hold no quote or backslash.
 */
function coin(image = 'https://127.0.0.1:1/bitcoin.png') {
  return CoinModel.fromJson(
    parseJson(
      `{"name": "Bitcoin", "balance": 1234567, "symbol": "BTC", "image": "${image}",` +
        ` "qr_code": "q", "id": 1, "address": "bc1address"}`,
    ),
  );
}

// The marks' colours, ARGB 0xFF4CAF50 and 0xFFF44336.
const green = '#4CAF50';
const red = '#F44336';

describe('TransactionTailing', () => {
  // The match on the type is exact: another case, a leading space, an unknown word and the empty
  // string all get the red up arrow.
  it.each<[string, 'arrow-down' | 'arrow-up', string]>([
    ['credit', 'arrow-down', green],
    ['debit', 'arrow-up', red],
    ['Credit', 'arrow-up', red],
    ['CREDIT', 'arrow-up', red],
    [' credit', 'arrow-up', red],
    ['refund', 'arrow-up', red],
    ['', 'arrow-up', red],
  ])('type %j: %s in %s above the type text unchanged', (type, icon, color) => {
    show(<TransactionTailing type={type} />);
    const mark = screen.getByTestId('transaction-mark', { includeHiddenElements: true });
    expect(drawnGlyph(mark)).toEqual({ d: glyphPaths[icon], fill: color });
    // Top to bottom: the arrow, then the type (the only text).
    const texts = screen.getAllByText(/.*/, { includeHiddenElements: true });
    // `children` may be one value or an array, so it is flattened and its empty parts dropped
    // before joining. The type '' thus gives [''], which still proves that there is exactly one
    // text node.
    expect(texts.map((node) => [node.props.children].flat().filter(Boolean).join(''))).toEqual([
      type,
    ]);
  });
});

describe('SingleTransaction', () => {
  // Upper-casing can lengthen a letter: 'ß' becomes 'SS', so the avatar must take two characters.
  // A digit stays as it is.
  it.each([
    ['alice', 'A'],
    ['Bob', 'B'],
    ['ßtefan', 'SS'],
    ['élan', 'É'],
    ['7 eleven', '7'],
  ])('name %j shows %j in its avatar', (name, letter) => {
    show(<SingleTransaction transaction={transaction({ name })} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('shows a person symbol when the name is empty', () => {
    show(<SingleTransaction transaction={transaction({ name: '' })} />);
    // The symbol has no text to query, so it is found by its path data among all the paths the row
    // draws.
    const paths = screen.UNSAFE_root.findAllByType(Path).map((path) => path.props.d);
    expect(paths).toContain(glyphPaths.account);
  });

  it('shows the amount as money, the status and the type; reads coin, direction, amount and status', () => {
    show(
      <SingleTransaction
        transaction={transaction({
          name: 'ann',
          amount: '12345.5',
          status: 'pending',
          type: 'debit',
        })}
      />,
    );
    // The amount '12345.5' gains a thousands separator but no padding zero: '$12,345.5'.
    for (const part of ['$12,345.5', 'pending', 'debit'])
      expect(screen.getByText(part)).toBeTruthy();
    // 'debit' is spoken as "sent". The record's date has no time, and JavaScript reads such a date
    // as midnight UTC, which is still Jan 1 in zones behind UTC; hence either day passes. The
    // pattern stops at the first digit of the time.
    expect(
      screen.getByLabelText(/^ann, sent \$12,345\.5, pending, (Jan 1|Jan 2), 2026, \d/),
    ).toBeTruthy();
  });

  it('is a button only when it opens something, and hands its record over', () => {
    const shown = transaction({ name: 'Bitcoin', amount: '25', status: 'pending', type: 'credit' });
    const { rerender } = show(<SingleTransaction transaction={shown} />);
    expect(screen.queryByRole('button')).toBeNull();
    const onPress = jest.fn();
    rerender(
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <HolderScope>
          <SingleTransaction transaction={shown} onPress={onPress} />
        </HolderScope>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Bitcoin, received \$25, pending, / }));
    // `toHaveBeenCalledWith` compares by value, so an equal copy of the record would pass too.
    expect(onPress).toHaveBeenCalledWith(shown);
  });
});

test('a row drawn again for a reloaded record shows what changed', () => {
  // `onPress` is declared below, which works because `row` is first called after that line. Each
  // call builds a new model but passes the same handler, so between draws only the record differs.
  const row = (status: string) => (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <HolderScope>
        <SingleTransaction
          transaction={transaction({ name: 'Bitcoin', amount: '25', status, type: 'debit' })}
          onPress={onPress}
        />
      </HolderScope>
    </PaperProvider>
  );
  const onPress = jest.fn();
  const { rerender } = render(row('pending'));
  // An equal record in a new object comes first; the next draw then changes the status alone.
  rerender(row('pending'));
  expect(screen.getByRole('button', { name: /^Bitcoin, sent \$25, pending, / })).toBeTruthy();
  rerender(row('completed'));
  expect(screen.getByRole('button', { name: /^Bitcoin, sent \$25, completed, / })).toBeTruthy();
});

describe('SingleCoin', () => {
  it('shows the name and the balance as money, and runs onPress on a tap', () => {
    const onPress = jest.fn();
    show(<SingleCoin coin={coin()} onPress={onPress} />);
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    expect(screen.getByText('$1,234,567')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bitcoin, $1,234,567' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its row with an empty avatar when the picture cannot be loaded', () => {
    show(<SingleCoin coin={coin()} />);
    // The failure is raised by hand through the image's error handler, so the test doesn't depend
    // on the network.
    fireEvent(screen.getByTestId('coin-avatar'), 'error');
    expect(screen.queryByTestId('coin-avatar')).toBeNull();
    expect(screen.getByTestId('coin-avatar-empty')).toBeTruthy();
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    expect(screen.getByText('$1,234,567')).toBeTruthy();
  });

  it('tries the picture again when the coin gets a new picture address', () => {
    const { rerender } = show(<SingleCoin coin={coin()} />);
    fireEvent(screen.getByTestId('coin-avatar'), 'error');
    expect(screen.getByTestId('coin-avatar-empty')).toBeTruthy();
    // Redrawing keeps the same row mounted, along with the failure it has already seen. A fresh
    // `show` would start without that failure and prove nothing about the retry.
    rerender(
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <HolderScope>
          <SingleCoin coin={coin('https://127.0.0.1:1/bitcoin-2.png')} />
        </HolderScope>
      </PaperProvider>,
    );
    expect(screen.getByTestId('coin-avatar').props.source).toEqual({
      uri: 'https://127.0.0.1:1/bitcoin-2.png',
    });
  });

  it('draws an empty avatar for a coin without a picture address', () => {
    // An empty string is passed on as it is, since a default parameter replaces only undefined.
    show(<SingleCoin coin={coin('')} />);
    expect(screen.getByTestId('coin-avatar-empty')).toBeTruthy();
  });
});

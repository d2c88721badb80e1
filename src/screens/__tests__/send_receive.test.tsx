/*
 * Tests the send and receive screens, and what the coin screens share, against a rendered stack
 * with a fixture user. On the send screen the path is fill, Send, confirmation dialog, Continue,
 * and the holder's `sendCoin` is stubbed, so the arguments it gets are the result. Busy and
 * outcome states are faked by replacing the holder's getters; on a screen already rendered, a
 * change to them shows after `announce`. Receiving is driven through the image size callback and
 * the mocked clipboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'react-native';

import { jsonInteger, parseJson } from '../../lib/http/json_value';
import { success } from '../../lib/http/result';
import { failedWith, succeeded, type Outcome } from '../../lib/state/outcome';
import { CoinModel } from '../../models/coin_model';
import { QR_FAILED_TEXT } from '../receive_screen';
import { sendTexts } from '../../repos/send_texts';
import { renderStack } from './stack_harness';
import { annHolding, coin, user, walletScope, quietWalletTests } from './wallet_fixture';

quietWalletTests();

/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. As
 * a matcher it can take the place of a key that differs on each send.
 */
const requestKey = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
);
const refusedWith = (text: string) => failedWith({ error: text, kind: 'refused' });

describe('send screen', () => {
  function openSend() {
    const scope = walletScope();
    // Resolves to true without setting an outcome. A test that needs one replaces the
    // `sendOutcome` getter besides.
    const sends = jest.spyOn(scope.transactions, 'sendCoin').mockResolvedValue(true);
    // In this fixture coin 3 is Bitcoin with a balance of $1,234,567; in the starter coins of the
    // home page tests the same id is Tether.
    renderStack([{ name: 'SendScreen', params: { coinId: '3' } }], scope.registry);
    return { ...scope, sends };
  }

  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send Bitcoin' }));
  const fill = (address: string, amount: string) => {
    type('Recipient Address', address);
    type('Amount in usd', amount);
  };
  /** Fills both fields and taps the send button, which asks for the confirmation. */
  const fillAndSend = (address: string, amount: string) => {
    fill(address, amount);
    pressSend();
  };
  // Undefined means that no dialog is open. The raw `children` are read because text queries trim
  // and collapse blanks by default, which would hide how the address was typed.
  const dialogText = () => screen.queryByText(/^You are about to send /)?.props.children;

  test('shows the coin, its balance, the two fields and the back control', () => {
    openSend();
    expect(screen.getByRole('header')).toHaveTextContent('Send Bitcoin');
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(screen.getByText('$1,234,567')).toBeTruthy();
    expect(screen.getByLabelText('Recipient Address')).toBeTruthy();
    expect(screen.getByLabelText('Amount in usd').props.keyboardType).toBe('decimal-pad');
    // The top bar's back arrow and the round back control below the form, each named once.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to the previous screen' })).toBeTruthy();
    // The screen has two back controls, so their labels must differ for a screen reader to tell
    // them apart; the set would shrink on a repeated label.
    const names = screen.getAllByRole('button').map((control) => control.props.accessibilityLabel);
    expect(new Set(names).size).toBe(names.length);
  });

  test('both errors show at once; nothing is asked or sent', () => {
    const { sends } = openSend();
    pressSend();
    expect(screen.getByText('Recipient Address is empty')).toBeTruthy();
    expect(screen.getByText('Amount is empty')).toBeTruthy();
    expect(dialogText()).toBeUndefined();
    expect(sends).not.toHaveBeenCalled();
  });

  // An address of up to ten characters counts as empty, measured after trimming: the padded one is
  // 15 characters as typed but 10 trimmed, and 11 pass.
  test.each([
    ['10 characters', 'abcdefghij', '5', ['Recipient Address is empty']],
    ['10 characters padded with blanks', '   abcdefghij  ', '5', ['Recipient Address is empty']],
    ['an amount of blanks', 'btc1recipient', '   ', ['Amount is empty']],
    ['11 characters and "25"', 'abcdefghijk', '25', []],
  ])('%s', (_name, address, amount, errors) => {
    openSend();
    fill(address, amount);
    // Nothing is validated while typing.
    expect(screen.queryByText(/is empty$/)).toBeNull();
    pressSend();
    const shown = screen.queryAllByText(/is empty$/).map((element) => element.props.children);
    expect(shown).toEqual(errors);
    // The dialog opens exactly when there are no errors, so neither can appear with the other.
    expect(dialogText() !== undefined).toBe(errors.length === 0);
  });

  // The amount is shown as typed with commas added: "1234" becomes "1,234", and "00" is too short
  // to group. Of the two blanks before the address, one belongs to the sentence and one was typed.
  test.each([
    ['1500', 'You are about to send $1,500 to  btc1recipient '],
    ['1234.00', 'You are about to send $1,234.00 to  btc1recipient '],
    [' 25 ', 'You are about to send $ 25  to  btc1recipient '],
  ])('the confirmation for %p shows the money text and the address as typed', (amount, text) => {
    openSend();
    fillAndSend(' btc1recipient ', amount);
    expect(dialogText()).toBe(text);
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByTestId('warning-symbol', { includeHiddenElements: true })).toBeTruthy();
  });

  test('Continue sends the texts as typed, closes the dialog and keeps the fields', () => {
    const { sends } = openSend();
    fillAndSend(' btc1recipient ', '1234.00');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Blanks and the ".00" go to the holder untouched. The fifth argument is the request key,
    // which later tests read as index 4.
    expect(sends.mock.calls).toEqual([[' btc1recipient ', '1234.00', coin, user.id, requestKey]]);
    expect(dialogText()).toBeUndefined();
    expect(screen.getByLabelText('Recipient Address').props.value).toBe(' btc1recipient ');
    expect(screen.getByLabelText('Amount in usd').props.value).toBe('1234.00');
  });

  // The cases fix which reason wins: "-5" is no valid number rather than too small, "0.00" counts
  // as whole dollars and fails for being zero, and 1234568 is one dollar above the balance.
  test.each([
    ['not a number', 'abc', 'Amount is not a valid number'],
    ['"1.2.3"', '1.2.3', 'Amount is not a valid number'],
    ['a dollar sign', '$25', 'Amount is not a valid number'],
    ['a negative amount', '-5', 'Amount is not a valid number'],
    ['cents', '12.50', 'Amount must be in whole US dollars'],
    ['zero', '0.00', 'Amount must be more than 0'],
    ['more than the balance', '1234568', 'Balance too low'],
  ])("%s: the service's reason under the amount, before any confirmation", (_c, amount, error) => {
    const { sends } = openSend();
    fillAndSend('btc1recipient', amount);
    expect(screen.getByText(error)).toBeTruthy();
    expect(dialogText()).toBeUndefined();
    expect(sends).not.toHaveBeenCalled();
  });

  // The limit includes the balance itself, and a fraction made of zeros still counts as whole
  // dollars.
  test('the whole balance, with "25.00" written for whole dollars, asks for the confirmation', () => {
    openSend();
    fillAndSend('btc1recipient', '1234567.00');
    expect(dialogText()).toBe('You are about to send $1,234,567.00 to btc1recipient');
  });

  test('Max fills the amount with the balance; the last five addresses sent to fill the address', async () => {
    const scope = openSend();
    fireEvent.press(screen.getByRole('button', { name: 'Max: the whole balance' }));
    // Plain digits, not the money text shown above the form: an amount with a dollar sign is
    // refused as no valid number.
    expect(screen.getByLabelText('Amount in usd').props.value).toBe('1234567');
    const debit = (address: string, type = 'debit') =>
      parseJson(
        `{"name":"Bitcoin","amount":1,"symbol":"BTC","type":"${type}","status":"completed","counterparty_address":"${address}"}`,
      );
    const addresses = ['btc1aaaaaaaaaaaa01', 'btc1aaaaaaaaaaaa02', 'btc1aaaaaaaaaaaa03'];
    // Eight rows go in. The credit is left out and the padded repeat of the first address counts
    // as the same one, which leaves six; the sixth, ending in 06, exceeds the limit of five.
    await act(async () =>
      scope.listings[0].settle(
        success([
          debit(addresses[0]),
          debit('btc1creditedfrom99', 'credit'),
          debit(` ${addresses[0]} `),
          debit(addresses[1]),
          debit(addresses[2]),
          debit('btc1aaaaaaaaaaaa04'),
          debit('btc1aaaaaaaaaaaa05'),
          debit('btc1aaaaaaaaaaaa06'),
        ]),
      ),
    );
    // Labels keep the first eight and the last four characters. The credited address does not fit
    // this pattern, but had it taken one of the five places, the label ending in 05 would be
    // missing.
    const recent = screen.getAllByRole('button', { name: /^btc1aaaa…/ });
    expect(recent.map((button) => button.props.accessibilityLabel)).toEqual([
      'btc1aaaa…aa01',
      'btc1aaaa…aa02',
      'btc1aaaa…aa03',
      'btc1aaaa…aa04',
      'btc1aaaa…aa05',
    ]);
    fireEvent.press(recent[1]);
    // The button shows a shortened address but fills in the whole one.
    expect(screen.getByLabelText('Recipient Address').props.value).toBe(addresses[1]);
  });

  test('Paste fills the address from the clipboard, blanks around it trimmed', async () => {
    openSend();
    jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce('  btc1fromclipboard ');
    // The clipboard is read through a promise, so the press needs an async `act` for the field to
    // be filled before the check.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    });
    expect(screen.getByLabelText('Recipient Address').props.value).toBe('btc1fromclipboard');
  });

  test('closing the dialog sends nothing', () => {
    const { sends } = openSend();
    fillAndSend('btc1recipient', '25');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialogText()).toBeUndefined();
    expect(sends).not.toHaveBeenCalled();
  });

  test('while its send runs, Send shows busy and asks nothing; after it, the next send has a new key', async () => {
    const { sends } = openSend();
    // Replaced by the real resolver once `sendCoin` is called, which keeps the first send running
    // until the test ends it.
    let finish: (accepted: boolean) => void = () => {};
    sends.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fillAndSend('btc1recipient', '25');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const button = () => screen.getByRole('button', { name: 'Send Bitcoin' });
    expect(button()).toBeBusy();
    // A press during the send must open no dialog; otherwise a second Continue could start another
    // payment beside the first.
    pressSend();
    expect(dialogText()).toBeUndefined();
    expect(sends).toHaveBeenCalledTimes(1);

    await act(async () => finish(true));
    expect(button()).not.toBeBusy();
    pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(sends).toHaveBeenCalledTimes(2);
    // Both sends have the same texts. The first one was accepted and nothing was kept as unknown,
    // so the second is a new payment and needs a key of its own.
    const [first, second] = sends.mock.calls.map((call) => call[4]);
    expect(second).toEqual(requestKey);
    expect(second).not.toBe(first);
  });

  /** Confirms a send of `amount` whose outcome the holder reports as `outcome`. */
  async function sendWithOutcome(
    scope: ReturnType<typeof openSend>,
    amount: string,
    outcome: Outcome,
    address = 'btc1recipient',
  ) {
    // Set before Continue is pressed, because the outcome must be in place by the time the stubbed
    // send resolves and the screen reads it.
    jest.spyOn(scope.transactions, 'sendOutcome', 'get').mockReturnValue(outcome);
    fillAndSend(address, amount);
    // Async, so that the promise of the stubbed send settles and the screen has drawn the outcome
    // when this returns.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    });
  }
  const lost = failedWith({
    error: 'No connection to the service: Failed to fetch',
    kind: 'offline',
  });
  const pending = succeeded('Successful status pending');
  /** A send of $25 to btc1recipient whose reply was lost, as the repo keeps it. */
  const keepUnknown = (scope: ReturnType<typeof openSend>) =>
    act(() =>
      scope.transactions.unknownSends.keep({
        userId: '17',
        coinId: '3',
        address: 'btc1recipient',
        amount: '25',
        coinName: 'Bitcoin',
        requestId: 'kept-key',
      }),
    );

  // The kind decides, not the text. With "offline" or "badReply" nobody can tell whether the send
  // was paid; a refusal or a success is an answer, so the outcome is known.
  test.each([
    ['lost connection', lost, true],
    ['a reply that could not be read', failedWith({ error: 'x', kind: 'badReply' }), true],
    ['a refusal', failedWith({ error: 'Balance too low', kind: 'refused' }), false],
    ['a success', pending, false],
  ])(
    "after %s, the screen says whether the send's outcome is unknown",
    async (_c, first, unknown) => {
      const scope = openSend();
      await sendWithOutcome(scope, '25', first);
      expect(screen.queryByText(sendTexts.unknown) !== null).toBe(unknown);
    },
  );

  // The repeat is found by meaning, not by spelling: `amountKey` drops the zeros after the point,
  // so "25.00" and "25" both give "25", and addresses are compared trimmed.
  test.each([
    ['typed the same', '25', 'btc1recipient'],
    ['the amount written "25.00"', '25.00', 'btc1recipient'],
    ['the address with blanks around it', '25', '  btc1recipient '],
  ])(
    'a repeat of an unknown send (%s) goes with its key and says so before Continue',
    async (_c, amount, address) => {
      const scope = openSend();
      keepUnknown(scope);
      fillAndSend(address, amount);
      // A pattern rather than a plain string, so the note is also found inside a longer text.
      expect(screen.getByText(new RegExp(sendTexts.repeatNote))).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      });
      // "kept-key" does not have the form of a generated key, so it can only have come from the
      // kept send. With a new key the service could not tell the repeat from a second payment.
      expect(scope.sends.mock.calls[0][4]).toBe('kept-key');
    },
  );

  // One dollar more makes the amount keys "25" and "26", so `sameSend` fails and the kept key must
  // not be used.
  test('another payment is no repeat: a new key and no note', async () => {
    const scope = openSend();
    keepUnknown(scope);
    fillAndSend('btc1recipient', '26');
    expect(screen.queryByText(new RegExp(sendTexts.repeatNote))).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    });
    expect(scope.sends.mock.calls[0][4]).toEqual(requestKey);
  });

  test('Undo shows the seconds left while the send may be taken back, and cancels it', async () => {
    // Fixes the clock at 1,000,000 ms, ten seconds before the deadline of 1,010,000 used below.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const scope = openSend();
      const cancel = jest.spyOn(scope.transactions, 'cancelSend').mockResolvedValue();
      // Computed at each read from the faked `Date.now()`, so the offer runs out as the test moves
      // the clock; from the deadline on it is null.
      jest.spyOn(scope.transactions, 'undoable', 'get').mockImplementation(() =>
        Date.now() < 1_010_000
          ? {
              userId: '17',
              coinId: '3',
              address: 'btc1recipient',
              amount: '8',
              requestId: 'k',
              deadline: 1_010_000,
            }
          : null,
      );
      await sendWithOutcome(scope, '8', pending);
      expect(screen.getByRole('button', { name: sendTexts.undoSpoken(10) })).toBeTruthy();
      expect(screen.getByText(sendTexts.undoOffered)).toBeTruthy();
      act(() => jest.advanceTimersByTime(3_000));
      // Three seconds on, the clock reads 1,003,000, which leaves 7,000 ms: the label has to count
      // down without an announcement from the holder.
      fireEvent.press(screen.getByRole('button', { name: sendTexts.undoSpoken(7) }));
      expect(cancel).toHaveBeenCalledTimes(1);
      // Brings the clock to 1,011,000, one second past the deadline. The stubbed cancel changes
      // nothing in the offer, so it is the time that takes the button away.
      act(() => jest.advanceTimersByTime(8_000));
      expect(screen.queryByText(sendTexts.undoLabel(1))).toBeNull();
      expect(screen.queryByText(/^Undo/)).toBeNull();
    } finally {
      // In `finally`, so a failed assertion cannot leave the faked clock to the tests after it.
      jest.useRealTimers();
    }
  });

  test.each([
    ['an earlier outcome does not show on opening', 'Balance too low', false, false],
    ['the busy line shows while a send runs', '', true, false],
  ])('%s', (_name, message, busy, shown) => {
    // `openSend` is not used here, because these getters have to be replaced before the screen
    // renders for the first time.
    const scope = walletScope();
    jest.spyOn(scope.transactions, 'sendOutcome', 'get').mockReturnValue(refusedWith(message));
    jest.spyOn(scope.transactions, 'isLoading', 'get').mockReturnValue(busy);
    renderStack([{ name: 'SendScreen', params: { coinId: '3' } }], scope.registry);
    // The check for an empty message comes first, so the row without a message gives false and no
    // empty text is searched for.
    expect(message !== '' && screen.queryByText(message) !== null).toBe(shown);
    expect(screen.queryByLabelText('Loading') !== null).toBe(busy);
    // A send started elsewhere does not hold this screen's button.
    expect(screen.getByRole('button', { name: 'Send Bitcoin' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Send Bitcoin' })).not.toBeBusy();
  });

  /** Opens the send screen and confirms a send, with the holder's send recorded, not run. */
  function openAndConfirm() {
    const opened = openSend();
    fillAndSend('btc1recipient', '25');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    return opened;
  }

  // Each outcome is given the same kind, so the text alone decides here: "ok" and an empty text
  // are kept off the screen.
  test.each([
    ['Balance too low', true],
    ['Successful status pending', true],
    ['ok', false],
    ['', false],
  ])('after its own send, the outcome %p shows: %p', (message, shown) => {
    const scope = openAndConfirm();
    jest.spyOn(scope.transactions, 'sendOutcome', 'get').mockReturnValue(refusedWith(message));
    // Replacing a getter tells nobody; the announcement is what makes the screen read the outcome
    // again.
    act(() => scope.transactions.announce());
    expect(message !== '' && screen.queryByText(message) !== null).toBe(shown);
  });

  test('the busy and outcome lines follow the holder as it announces', () => {
    const scope = openAndConfirm();
    const busy = jest.spyOn(scope.transactions, 'isLoading', 'get').mockReturnValue(true);
    act(() => scope.transactions.announce());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Both getters change before the one announcement, so the screen goes from busy to the outcome
    // in a single step.
    busy.mockReturnValue(false);
    jest
      .spyOn(scope.transactions, 'sendOutcome', 'get')
      .mockReturnValue(succeeded('Successful status pending'));
    act(() => scope.transactions.announce());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Successful status pending')).toBeTruthy();
  });
});

describe('coin screens read the current record of their coin', () => {
  // A copy of the fixture coin worth 25 dollars less, 1,234,567 - 25 = 1,234,542. The balance
  // stands after the spread so that it replaces the copied one.
  const lower = CoinModel.fromJson({ ...coin.toJson(), balance: jsonInteger(1234542n) });
  test.each([
    ['SendScreen', 'Send Bitcoin'],
    ['CoinDetails', 'Bitcoin'],
  ] as const)(
    '%s: the new balance after a refresh, the last one when the coin is gone',
    (name, title) => {
      const scope = walletScope();
      renderStack([{ name, params: { coinId: '3' } }], scope.registry);
      expect(screen.getByText('$1,234,567')).toBeTruthy();
      // Replaced after the first render: the route still carries nothing but the id, so the new
      // balance can only come from the user's current record.
      const held = jest.spyOn(scope.account, 'user', 'get').mockReturnValue(annHolding([lower]));
      act(() => scope.account.announce());
      expect(screen.getByText('$1,234,542')).toBeTruthy();
      expect(screen.queryByText('$1,234,567')).toBeNull();
      // The coin has left the record while its screen is open. The screen has to go on with the
      // last record it saw, not turn into the page for a coin that is not held.
      held.mockReturnValue(annHolding([]));
      act(() => scope.account.announce());
      expect(screen.getByRole('header')).toHaveTextContent(title);
      expect(screen.getByText('$1,234,542')).toBeTruthy();
    },
  );
});

describe('a coin screen opened for a coin the user does not hold', () => {
  test.each(['SendScreen', 'ReceiveScreen', 'CoinDetails'] as const)(
    '%s shows only the way back',
    (name) => {
      const scope = walletScope();
      renderStack([{ name, params: { coinId: '99' } }], scope.registry);
      // The whole list of buttons is compared, so a send or copy control without a coin behind it
      // would fail the test.
      expect(
        screen.getAllByRole('button').map((control) => control.props.accessibilityLabel),
      ).toEqual(['Back']);
      expect(screen.queryByText('$1,234,567')).toBeNull();
    },
  );
});

describe('receive screen', () => {
  // The coin passed in is the one the user holds and the one the route names, so a test can open
  // the screen for a changed copy.
  function openReceive(shown = coin) {
    const scope = walletScope([shown]);
    renderStack([{ name: 'ReceiveScreen', params: { coinId: String(shown.id) } }], scope.registry);
    return scope;
  }

  test('a spinner while the QR image loads, then the image no wider than the card', async () => {
    let measured: (width: number, height: number) => void = () => {};
    jest.spyOn(Image, 'getSize').mockImplementation((uri, ok) => {
      expect(uri).toBe(coin.qrCode);
      // Holds the success callback back, so the loading state lasts until the test calls it. The
      // promise returned below, 0 by 0, is there for the signature; the width of 330 checked later
      // comes through the callback.
      measured = ok!;
      return Promise.resolve({ width: 0, height: 0 });
    });
    openReceive();
    expect(screen.getByRole('header')).toHaveTextContent('Receive Bitcoin');
    expect(screen.getByLabelText('Loading the QR image')).toBeTruthy();
    expect(screen.getByText(coin.address).props.selectable).toBe(true);
    act(() => measured(330, 330));
    const qr = screen.getByLabelText('QR code of the wallet address');
    expect(qr.props.source).toEqual({ uri: coin.qrCode });
    // The measured width is used up to that of the card, and the ratio of 1 keeps the code square
    // when it is narrowed.
    expect(qr.props.style).toMatchObject({ width: 330, maxWidth: '100%', aspectRatio: 1 });
  });

  test('a QR image that cannot be loaded says so', () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => {
      // Called at once, within the call to `getSize`, so the failure text can be checked without
      // waiting.
      fail!(new Error('404'));
      return Promise.resolve({ width: 0, height: 0 });
    });
    openReceive();
    expect(screen.getByText(QR_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading the QR image')).toBeNull();
  });

  test.each([
    ['an address', coin.address],
    ['an empty address', ''],
  ])(
    'copying %s: exactly that on the clipboard, then the notice, each tap',
    async (_name, address) => {
      // Neither callback is called, so the image never finishes loading: copying must work without
      // it.
      jest
        .spyOn(Image, 'getSize')
        .mockImplementation(() => Promise.resolve({ width: 0, height: 0 }));
      openReceive(new CoinModel({ ...coin, address }));
      const copy = screen.getByRole('button', { name: 'Copy wallet address' });
      for (let tap = 1; tap <= 2; tap++) {
        fireEvent.press(copy);
        // Counts the calls up to this tap, which needs the mock to start from zero for each
        // address.
        await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(tap));
        // The default normalizer trims. An empty address gives "Copied: " with a blank at its end,
        // which is found only when the text is left as it is.
        expect(
          await screen.findByText(`Copied: ${address}`, { exact: true, normalizer: (t) => t }),
        ).toBeTruthy();
      }
      // An empty address is written to the clipboard like another one; nothing skips it or puts a
      // default in its place.
      expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([[address], [address]]);
    },
  );
});

/*
 * Checks that a send whose answer was lost is paid once, however it is repeated. `userSends` asks
 * the repo for the key of a kept send with the same meaning, makes a new one if there is none, and
 * sends with it over real HTTP. The request then reaches the `KeyedService` of the test's token,
 * which pays a key once. The tests compare that ledger with what the repo still keeps and says.
 * The repo's own timed checks repeat kept sends too, so they are held off for a minute except
 * where `checkingSoon` rebuilds the repo with a short wait.
 */
import { randomUUID } from 'node:crypto';

import {
  jsonReply,
  startTestServer,
  type CapturedRequest,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { notices } from '../../lib/screen/notices';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager } from '../account_manager';
import { sendTexts } from '../send_texts';
import { SEND_PENDING_MESSAGE, TransactionRepo } from '../transaction_repo';
import { ANN_ID, coin } from './send_fixture';
import { amountKey, sameSend } from '../unknown_sends';

jest.mock('../navigator_service');
jest.mock('../general');

/**
 * A service that pays each request key once, as the wallet service does, and answers a repeat
 * with the first outcome. `first` is its first answer: lost after the payment (`firstPays`), or a
 * refusal that paid nothing.
 */
class KeyedService {
  paid: { key: string; amount: number }[] = [];
  first: ScriptedReply | null = null;
  firstPays = true;
  undoMs = 0;
  cancelReply: ScriptedReply = jsonReply('{"status":true,"message":"Send cancelled","data":{}}');
  requests: CapturedRequest[] = [];

  answer(request: CapturedRequest): ScriptedReply {
    this.requests.push(request);
    if (request.path === '/api/cancel_send') return this.cancelReply;
    const form = new URLSearchParams(request.bodyText);
    const first = this.first;
    // Taken once, so the request after it gets the normal answer. With `first` set to 'drop' and
    // an amount of 8, the key is recorded as paid and the connection dropped; the repeat finds its
    // key in `paid`, adds nothing and is accepted, and `total` stays 8.
    this.first = null;
    if (first && !this.firstPays) return first;
    const key = form.get('request_id') ?? '';
    const amount = Number(form.get('amount'));
    if (!this.paid.some((payment) => payment.key === key)) this.paid.push({ key, amount });
    return (
      first ??
      jsonReply(
        `{"status":true,"message":"Successful status pending","data":{"amount":${amount},"undo_ms":${this.undoMs}}}`,
      )
    );
  }

  total(): number {
    return this.paid.reduce((sum, payment) => sum + payment.amount, 0);
  }
}

// Each test signs in with a token of its own, and the service answers each token from its own
// ledger: a check still on its way when a test ends cannot pay into the next test's ledger.
let server: TestServer;
let service: KeyedService;
let token = '';
const ledgers = new Map<string, KeyedService>();
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
  server.respond((request) => {
    // Answered from the current `token`, outside the ledgers, so `service.requests` holds no
    // sign-in or user refresh.
    if (request.path === '/api/login' || request.path === '/api/get_user_by_id') {
      return jsonReply(`{"status":true,"data":{"id":17,"name":"Ann","token":"${token}"}}`);
    }
    const ledger = ledgers.get(request.headers.authorization ?? '');
    return ledger ? ledger.answer(request) : jsonReply('{"status":false}', 401);
  });
});
// The console stays quiet to the end: a check cut off by the last test may still log.
afterAll(() => server.close());

const RECIPIENT = 'btc1recipient0001';

let registry: HolderRegistry;
let repo: TransactionRepo;
let shown: jest.SpyInstance;
beforeEach(async () => {
  shown = jest.spyOn(notices, 'show').mockImplementation(() => {});
  process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '300';
  service = new KeyedService();
  token = `tok-${ledgers.size + 1}`;
  ledgers.set(`Bearer ${token}`, service);
  registry = new HolderRegistry();
  await registry.read(AccountManager).login('ann@example.com', 'secret1');
  // The app's own checks wait a minute, so that none comes between a test's steps on a busy
  // machine; the tests of the checks themselves run them after 20 ms, in real time.
  repo = new TransactionRepo(registry, 60_000);
});

/** The repo again, with the app's own checks 20 ms after a send's answer was lost. */
function checkingSoon(): void {
  // The old repo must be disposed here, as `afterEach` reaches just the one that `repo` holds by
  // then.
  repo.dispose();
  repo = new TransactionRepo(registry, 20);
}
afterEach(() => {
  // Made with `new` rather than read from the registry, so it is disposed by hand, ahead of the
  // holders it works with.
  repo.dispose();
  registry.disposeAll();
  delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
  shown.mockRestore();
});

/** A send as the send screen starts it: with the key the repo gives for these texts. */
async function userSends(address: string, amount: string): Promise<string> {
  const texts = { userId: '17', coinId: '3', address, amount };
  // Covers both ways a send can start: a repeat of a kept send takes over its key, and a first
  // send gets a key of its own.
  const requestId = repo.unknownSends.repeatOf(texts)?.requestId ?? randomUUID();
  await repo.sendCoin(address, amount, coin, ANN_ID, requestId);
  return requestId;
}

const html = (status: number): ScriptedReply => ({
  status,
  headers: { 'Content-Type': 'text/html' },
  body: '<html>Bad gateway</html>',
});

describe('a first reply that is not the service readable answer keeps the key', () => {
  // The flag says whether the key is kept. It is kept where the reply leaves the outcome open; a
  // readable refusal, with 200 or 400, settles that nothing was paid, and the key goes.
  const cases: [string, ScriptedReply, boolean][] = [
    ['no connection', 'drop', true],
    ['the time limit', 'hang', true],
    ['500 with an envelope', jsonReply('{"status":false,"message":"boom"}', 500), true],
    ["a gateway's 502", html(502), true],
    ["a gateway's 504", html(504), true],
    ['201 with status true', jsonReply('{"status":true}', 201), true],
    ['200 cut short', jsonReply('{"status":true,"message":"Successful status pen'), true],
    ['200 HTML', html(200), true],
    ['200 status false', jsonReply('{"status":false,"message":"Balance too low"}'), false],
    ['400 with the envelope', jsonReply('{"status":false,"message":"Bad amount"}', 400), false],
  ];

  test.each(cases)(
    '%s: kept %p; the repeat typed the same is paid once',
    async (_c, first, kept) => {
      service.first = first;
      // For a kept key the payment is made before the reply goes wrong, the case where a repeat
      // under a new key would bring the total to 16.
      service.firstPays = kept;
      const key = await userSends(RECIPIENT, '8');
      expect(repo.unknownSends.find(key) !== undefined).toBe(kept);
      expect(repo.sendOutcome.ok).toBe(false);
      const again = await userSends(RECIPIENT, '8');
      expect(again === key).toBe(kept);
      // 8 on both paths: a kept key was paid the first time and its repeat adds nothing, while
      // after a refusal the second send, with a new key, makes the one payment.
      expect(service.total()).toBe(8);
      expect(repo.unknownSends.size).toBe(0);
      const said = kept
        ? sendTexts.wentThrough({ address: RECIPIENT, amount: '8' })
        : SEND_PENDING_MESSAGE;
      expect(repo.sendMessage).toBe(said);
    },
  );
});

describe('repeats are recognised by meaning', () => {
  test.each([
    ['the same texts', '8', RECIPIENT, true],
    ['"8.00" for "8"', '8.00', RECIPIENT, true],
    ['"08.0" for "8"', '08.0', RECIPIENT, true],
    ['the address with blanks around it', '8', ` ${RECIPIENT}  `, true],
    ['another amount', '80', RECIPIENT, false],
    ['"0.8"', '0.8', RECIPIENT, false],
    ['another address', '8', 'btc1recipient0002', false],
  ])('%s: a repeat %p', (_c, amount, address, repeat) => {
    const first = { userId: '17', coinId: '3', address: RECIPIENT, amount: '8' };
    expect(sameSend(first, { ...first, amount, address })).toBe(repeat);
  });

  test.each([
    ['another coin', { coinId: '4' }],
    ['another user', { userId: '18' }],
  ])('%s is no repeat', (_c, change) => {
    const first = { userId: '17', coinId: '3', address: RECIPIENT, amount: '8' };
    expect(sameSend(first, { ...first, ...change })).toBe(false);
  });

  // Blanks around the amount and zeros that add nothing go, but one digit stays before the point:
  // '.5' gives '0.5' and '000' gives '0'. A text that is no amount, such as 'abc', comes back as
  // typed.
  test.each([
    ['8', '8'],
    [' 8.50 ', '8.5'],
    ['000', '0'],
    ['.5', '0.5'],
    ['abc', 'abc'],
    ['.', '.'],
  ])('amount %p reads as %p', (typed, key) => expect(amountKey(typed)).toBe(key));

  test('two unknown sends are both kept, and each repeat goes with its own key', async () => {
    service.first = 'drop';
    const three = await userSends(RECIPIENT, '3');
    service.first = 'drop';
    const five = await userSends(RECIPIENT, '5');
    // The '3' here is the coin id, not the amount: both sends are of that coin, listed in the
    // order they were made.
    expect(repo.unknownSendsOf('3').map((send) => send.requestId)).toEqual([three, five]);
    expect(await userSends(RECIPIENT, '3.00')).toBe(three);
    // Both dropped sends were paid, 3 + 5, and the repeat of 3.00 under the old key added nothing.
    expect(service.total()).toBe(8);
    expect(repo.unknownSendsOf().map((send) => send.requestId)).toEqual([five]);
  });
});

describe("the app's own check", () => {
  beforeEach(checkingSoon);
  const waitFor = async (condition: () => boolean) => {
    for (let waited = 0; !condition(); waited += 10) {
      if (waited > 3000) throw new Error('waited 3 s');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  test('repeats the keyed send by itself and says it went through, once, as a notice', async () => {
    service.first = 'drop';
    const key = await userSends(RECIPIENT, '8');
    await waitFor(() => repo.unknownSends.size === 0);
    const keyed = service.requests.map((request) =>
      new URLSearchParams(request.bodyText).get('request_id'),
    );
    // How many checks run depends on timing, so the keys are compared as a set; a check under
    // another key would pay again.
    expect(new Set(keyed)).toEqual(new Set([key]));
    expect(service.total()).toBe(8);
    expect(shown.mock.calls).toEqual([
      [sendTexts.wentThrough({ address: RECIPIENT, amount: '8' })],
    ]);
  });

  test('keeps asking while the answer is lost, then says the send was not made', async () => {
    // The first send never reached the service, and it refuses the check: funds are short now.
    service.first = 'drop';
    service.firstPays = false;
    await userSends(RECIPIENT, '8');
    // Set as soon as the send has ended, ahead of the check 20 ms later. `firstPays` is still
    // false, so the refusal pays nothing.
    service.first = jsonReply('{"status":false,"message":"Balance too low"}');
    await waitFor(() => repo.unknownSends.size === 0);
    expect(service.total()).toBe(0);
    expect(shown.mock.calls).toEqual([
      [sendTexts.notMade({ address: RECIPIENT, amount: '8' }, 'Balance too low')],
    ]);
  });

  test('with a send screen of the coin in view, the finding goes there instead of a notice', async () => {
    // Must come before the send, so that a screen is in view when the check ends; the function it
    // gives back takes the screen away again.
    const leave = repo.showChecksOn('3');
    service.first = 'drop';
    await userSends(RECIPIENT, '8');
    await waitFor(() => repo.checkReport !== null);
    leave();
    expect(repo.checkReport).toMatchObject({ coinId: '3', sent: true });
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('undo', () => {
  test('an accepted send may be cancelled while the service holds it', async () => {
    service.undoMs = 5000;
    const key = await userSends(RECIPIENT, '8');
    expect(repo.undoable).toMatchObject({ requestId: key, amount: '8' });
    await repo.cancelSend();
    const cancel = service.requests.find((request) => request.path === '/api/cancel_send');
    expect(cancel?.bodyText).toBe(`user_id=17&request_id=${key}`);
    expect(cancel?.headers.authorization).toBe(`Bearer ${token}`);
    // The cancel reply names no amount: the $8 comes from what the repo kept of the send.
    expect(repo.sendMessage).toBe('Send cancelled. $8 is back in your balance.');
    expect(repo.undoable).toBeNull();
  });

  // A refusal closes the undo, since the service has given its answer; a lost answer leaves it
  // open, so the cancel can be tried again.
  test.each<[string, ScriptedReply, string, boolean]>([
    [
      'refused: it settled',
      jsonReply('{"status":false,"message":"This send has already gone through"}'),
      'This send has already gone through',
      false,
    ],
    ['the answer lost', 'drop', 'No connection', true],
  ])('%s', async (_c, answer, message, undoLeft) => {
    service.undoMs = 5000;
    service.cancelReply = answer;
    await userSends(RECIPIENT, '8');
    await repo.cancelSend();
    expect(repo.sendMessage).toMatch(message);
    expect(repo.undoable !== null).toBe(undoLeft);
  });

  test('no undo when the service gives no time for it', async () => {
    await userSends(RECIPIENT, '8');
    expect(repo.undoable).toBeNull();
  });
});

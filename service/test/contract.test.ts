/*
 * Runs a table of requests against one live service and checks each reply's status, message and
 * data. Each row builds its fields and token only when its test runs, because the users it refers
 * to exist only after the setup hook has signed them up. The loop at the end sends the row as JSON
 * or as a form, then compares the refusal message or hands the data to the row's own check. State
 * carries over between rows: alice's BTC balance falls from 400 to 375, 370 and 360 with her
 * sends, and later refusals and listings count on exactly those sends. Adding, removing or moving
 * a successful send therefore changes the numbers expected further down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  coinOf,
  getUser,
  postForm,
  postJson,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

// One service for the whole table; the rows run in order and the later ones build on
// the earlier ones (sends before listings).
let service: TestService;
/**
 * The record in each of these users is the one from sign-up and is not refreshed here. Ids and
 * addresses are read from it, while balances are asked for anew through btcBalance.
 */
let alice: TestUser; // sends
let bob: TestUser; // receives
let erin: TestUser; // edits her profile
let frank: TestUser; // changes his password

/**
 * Order does not matter for these: both sides are sorted before comparing. The transaction keys
 * below are compared unsorted, so there the order counts too.
 */
const coinKeys = ['name', 'balance', 'symbol', 'image', 'qr_code', 'id', 'address'];
// The client's keys in their order, then the service's extra keys.
const transactionKeys = [
  'name',
  'amount',
  'symbol',
  'type',
  'status',
  'created_at',
  'id',
  'counterparty_address',
];

/**
 * Checks the shape shared by the replies that return a user. Pass the user to check the identity
 * as well; a newly registered account has none to compare with.
 */
function assertUserRecord(data: any, user?: TestUser) {
  for (const key of [
    'id',
    'name',
    'username',
    'email',
    'access',
    'status',
    'phone',
    'created_at',
    'updated_at',
  ]) {
    // Tests only that the key is present, so a null value passes.
    assert.ok(key in data, `user record without "${key}"`);
  }
  if (user) assert.equal(data.id, user.id);
  assert.ok(Number.isInteger(data.id));
  // The list must not be empty, or the loop below would pass without having checked a coin.
  assert.ok(Array.isArray(data.coins) && data.coins.length > 0);
  for (const coin of data.coins) {
    assert.deepEqual(Object.keys(coin).sort(), [...coinKeys].sort());
    assert.ok(Number.isInteger(coin.balance) && Number.isInteger(coin.id));
    assert.ok(coin.address.length > 10);
    // The links must be absolute and carry the host and port of the running test service; the port
    // is matched as any number.
    assert.match(coin.image, /^http:\/\/127\.0\.0\.1:\d+\/images\//);
    assert.match(coin.qr_code, /^http:\/\/127\.0\.0\.1:\d+\/qr\//);
  }
  // The total has to equal the sum of the coin balances, so a change to one without the other
  // fails here.
  assert.equal(
    data.balance,
    data.coins.reduce((sum: number, coin: { balance: number }) => sum + coin.balance, 0),
  );
}

/**
 * Asks the service each time, so it sees the effect of the sends made by earlier rows.
 */
async function btcBalance(user: TestUser) {
  return coinOf(await getUser(service.api, user), 'BTC').balance;
}

type Fields = Record<string, unknown>;
interface Row {
  name: string;
  endpoint: string;
  /**
   * True sends the fields as a JSON body; left out, they go as a form.
   */
  json?: boolean;
  /**
   * A function, since the table is built while the users are still undefined. Reading alice.id
   * directly in a row would throw on loading.
   */
  fields: () => Fields;
  token?: () => string;
  /** true for success, or the refusal's message. */
  expect: true | string;
  /**
   * Runs only for rows that expect success, with the reply's data, and is awaited, so it may send
   * further requests before the next row starts.
   */
  check?: (data: any) => Promise<void> | void;
}

/**
 * Fills in alice as the sender and BTC as the coin. The row's own fields are spread last and win,
 * which is how one row replaces coin_id with 99.
 */
const send = (fields: Fields): Fields => ({
  user_id: String(alice.id),
  coin_id: String(coinOf(alice.record, 'BTC').id),
  type: 'debit',
  ...fields,
});

const rows: Row[] = [
  {
    name: 'login with the right password',
    endpoint: 'login',
    fields: () => ({ email: alice.email, password: alice.password }),
    expect: true,
    check: (data) => {
      assertUserRecord(data, alice);
      // At least 40 characters of the URL-safe base64 alphabet, without padding.
      assert.match(data.token, /^[A-Za-z0-9_-]{40,}$/);
    },
  },
  {
    name: 'login with the e-mail in other letter case',
    endpoint: 'login',
    // The sign-in must succeed with the address in capitals, so the lookup may not depend on
    // letter case.
    fields: () => ({ email: alice.email.toUpperCase(), password: alice.password }),
    expect: true,
  },
  {
    name: 'login with a wrong password',
    endpoint: 'login',
    fields: () => ({ email: alice.email, password: 'wrong-pass' }),
    expect: 'Wrong e-mail or password',
  },
  {
    name: 'login with an unknown e-mail',
    endpoint: 'login',
    // Only the e-mail is wrong here, and the message must be the same as for a wrong password, so
    // the reply does not tell whether an account exists.
    fields: () => ({ email: 'nobody@example.com', password: alice.password }),
    expect: 'Wrong e-mail or password',
  },
  {
    name: 'register a new account with starter balances',
    endpoint: 'register',
    json: true,
    fields: () => ({
      email: 'carol@example.com',
      password: 'carol-pass',
      name: 'Carol',
      username: 'carol',
    }),
    expect: true,
    check: (data) => {
      assertUserRecord(data);
      assert.equal(data.name, 'Carol');
      assert.ok(data.balance > 0);
      assert.equal(typeof data.token, 'string');
      // A set drops duplicates, so equal sizes mean that no two coins of the account share an
      // address.
      assert.equal(
        new Set(data.coins.map((coin: { address: string }) => coin.address)).size,
        data.coins.length,
      );
    },
  },
  {
    name: 'register with a taken e-mail',
    endpoint: 'register',
    json: true,
    // The capitals show that the uniqueness check ignores letter case, as the login does;
    // otherwise a second account could be made for the same address.
    fields: () => ({
      email: alice.email.toUpperCase(),
      password: 'secret-pass',
      name: 'A',
      username: 'other',
    }),
    expect: 'This e-mail is already registered',
  },
  {
    name: 'register with a taken username',
    endpoint: 'register',
    json: true,
    fields: () => ({
      email: 'new@example.com',
      password: 'secret-pass',
      name: 'A',
      username: 'ALICE',
    }),
    expect: 'This username is already taken',
  },
  {
    name: 'register with an invalid e-mail',
    endpoint: 'register',
    json: true,
    // The domain has no dot, which is enough to be refused.
    fields: () => ({
      email: 'new@example',
      password: 'secret-pass',
      name: 'A',
      username: 'newbie',
    }),
    expect: 'invalid email',
  },
  {
    name: 'register with a short password',
    endpoint: 'register',
    json: true,
    // Seven characters as typed but five without the blanks around them, so the refusal shows that
    // those blanks do not count towards the length.
    fields: () => ({
      email: 'new@example.com',
      password: ' 12345 ',
      name: 'A',
      username: 'newbie',
    }),
    expect: 'password must be greater than 5 characters',
  },
  {
    name: 'register with a blank name',
    endpoint: 'register',
    json: true,
    fields: () => ({
      email: 'new@example.com',
      password: 'secret-pass',
      name: '  ',
      username: 'newbie',
    }),
    expect: 'name is empty',
  },
  {
    name: 'register with a blank username',
    endpoint: 'register',
    json: true,
    fields: () => ({ email: 'new@example.com', password: 'secret-pass', name: 'A', username: '' }),
    expect: 'username is empty',
  },
  {
    name: 'get_user_by_id of the signed-in user',
    endpoint: 'get_user_by_id',
    fields: () => ({ id: String(alice.id) }),
    token: () => alice.token,
    expect: true,
    check: (data) => {
      assertUserRecord(data, alice);
      // This reply must not repeat the token; the login and register rows are the ones that expect
      // it.
      assert.equal(data.token, undefined);
    },
  },
  {
    name: 'update_user with a numeric user_id and the empty password',
    endpoint: 'update_user',
    json: true,
    // The blanks around the e-mail and name must be gone in the reply. The rows after this one
    // keep using the new e-mail and username.
    fields: () => ({
      email: ' erin.new@example.com ',
      password: '',
      name: ' Erin New ',
      username: 'erin2',
      user_id: erin.id,
    }),
    token: () => erin.token,
    expect: true,
    check: async (data) => {
      assertUserRecord(data, erin);
      assert.deepEqual(
        [data.email, data.name, data.username],
        ['erin.new@example.com', 'Erin New', 'erin2'],
      );
      // The empty "password" left the password as it was.
      const login = await postForm(service.api, 'login', {
        email: 'erin.new@example.com',
        password: erin.password,
      });
      assert.equal(login.body.status, true);
    },
  },
  {
    name: 'update_user with user_id as text',
    endpoint: 'update_user',
    json: true,
    // Sends erin's current e-mail and username again. They must not count as taken when the
    // account holding them is the one being updated.
    fields: () => ({
      email: 'erin.new@example.com',
      password: '',
      name: 'Erin',
      username: 'erin2',
      user_id: String(erin.id),
    }),
    token: () => erin.token,
    expect: true,
  },
  {
    name: 'update_user to a taken e-mail',
    endpoint: 'update_user',
    json: true,
    fields: () => ({
      email: bob.email,
      password: '',
      name: 'Erin',
      username: 'erin2',
      user_id: erin.id,
    }),
    token: () => erin.token,
    expect: 'This e-mail is already registered',
  },
  {
    name: 'update_user to a taken username',
    endpoint: 'update_user',
    json: true,
    fields: () => ({
      email: 'erin.new@example.com',
      password: '',
      name: 'Erin',
      username: 'bob',
      user_id: erin.id,
    }),
    token: () => erin.token,
    expect: 'This username is already taken',
  },
  {
    name: 'update_user with an invalid e-mail',
    endpoint: 'update_user',
    json: true,
    fields: () => ({
      email: 'erin',
      password: '',
      name: 'Erin',
      username: 'erin2',
      user_id: erin.id,
    }),
    token: () => erin.token,
    expect: 'invalid email',
  },
  {
    name: 'update_user_password with a wrong old password',
    endpoint: 'update_user_password',
    json: true,
    // This and the next two refusals must leave the password unchanged, since the successful row
    // after them still gives the original one as the old password.
    fields: () => ({
      user_id: frank.id,
      new_password: 'brand-new',
      confirm_password: 'brand-new',
      old_password: 'not-his',
    }),
    token: () => frank.token,
    expect: 'Old password is not correct',
  },
  {
    name: 'update_user_password with a different confirmation',
    endpoint: 'update_user_password',
    json: true,
    // The confirmation differs only by a trailing blank, so the two are compared without trimming.
    fields: () => ({
      user_id: frank.id,
      new_password: 'brand-new',
      confirm_password: 'brand-new ',
      old_password: frank.password,
    }),
    token: () => frank.token,
    expect: 'new password does not match confirm password',
  },
  {
    name: 'update_user_password with a short new password',
    endpoint: 'update_user_password',
    json: true,
    // Five characters is one too few: the length has to be greater than 5.
    fields: () => ({
      user_id: frank.id,
      new_password: '12345',
      confirm_password: '12345',
      old_password: frank.password,
    }),
    token: () => frank.token,
    expect: 'password must be greater than 5 characters',
  },
  {
    name: 'update_user_password with the right old password',
    endpoint: 'update_user_password',
    json: true,
    fields: () => ({
      user_id: frank.id,
      new_password: 'brand-new',
      confirm_password: 'brand-new',
      old_password: frank.password,
    }),
    token: () => frank.token,
    expect: true,
    check: async (data) => {
      assertUserRecord(data, frank);
      // Signs in with both passwords: the old one must now be refused and the new one accepted.
      // From here on, frank.password no longer works.
      const old = await postForm(service.api, 'login', {
        email: frank.email,
        password: frank.password,
      });
      assert.equal(old.body.message, 'Wrong e-mail or password');
      const fresh = await postForm(service.api, 'login', {
        email: frank.email,
        password: 'brand-new',
      });
      assert.equal(fresh.body.status, true);
    },
  },
  {
    name: 'send_coin to another wallet of the same coin',
    endpoint: 'send_coin',
    fields: () => send({ amount: '25', address: coinOf(bob.record, 'BTC').address }),
    token: () => alice.token,
    expect: true,
    check: async (data) => {
      // The reply adds the time left to cancel it (none: this send has no request key).
      assert.deepEqual(Object.keys(data), [...transactionKeys, 'undo_ms']);
      // The amount went out as the text "25" and comes back as the number 25.
      assert.deepEqual(
        [data.type, data.status, data.amount, data.symbol, data.counterparty_address, data.undo_ms],
        ['debit', 'pending', 25, 'BTC', coinOf(bob.record, 'BTC').address, 0],
      );
      // The debit is taken at once; bob's credit counts once it settles.
      assert.equal(await btcBalance(alice), 375);
      // Bob stays at his starter 400 while the credit is pending; 425 here would mean that it was
      // counted too early.
      assert.equal(await btcBalance(bob), 400);
    },
  },
  {
    name: 'send_coin with ".00" and blanks around the amount and address',
    endpoint: 'send_coin',
    // Blanks around both values are dropped and ".00" is accepted as whole dollars, so 375 - 5
    // leaves the 370 checked below.
    fields: () => send({ amount: ' 5.00 ', address: ` ${coinOf(bob.record, 'BTC').address} ` }),
    token: () => alice.token,
    expect: true,
    check: async () => assert.equal(await btcBalance(alice), 370),
  },
  {
    name: 'send_coin to an address outside the service',
    endpoint: 'send_coin',
    fields: () => send({ amount: '10', address: 'bc1qexternalrecipient0001' }),
    token: () => alice.token,
    expect: true,
    // An outside address is debited like any other, 370 - 10 = 360, but no wallet here is
    // credited. Bob's 400 also shows that his two earlier credits are still pending.
    check: async () => {
      assert.equal(await btcBalance(alice), 360);
      assert.equal(await btcBalance(bob), 400);
    },
  },
  ...[
    ['a fraction of a dollar', '12.50', 'Amount must be in whole US dollars'],
    ['letters', 'abc', 'Amount is not a valid number'],
    ['two points', '1.2.3', 'Amount is not a valid number'],
    ['a minus sign', '-5', 'Amount is not a valid number'],
    ['an exponent', '1e3', 'Amount is not a valid number'],
    ['a dollar sign', '$5', 'Amount is not a valid number'],
    ['zero', '0.00', 'Amount must be more than 0'],
    ['more than the balance', '361', 'Balance too low'],
    ['a huge number', '9'.repeat(40), 'Balance too low'],
  ].map(([what, amount, message]): Row => ({
    name: `send_coin refuses ${what}`,
    endpoint: 'send_coin',
    // None of these may move money, so the balance stays at 360 and 361 is the smallest whole
    // amount that is too much. The 40 nines are far beyond the integers a JavaScript number holds
    // exactly, yet must be refused as too large a sum, not as malformed.
    fields: () => send({ amount, address: coinOf(bob.record, 'BTC').address }),
    token: () => alice.token,
    expect: message,
  })),
  {
    name: 'send_coin of an unknown coin',
    endpoint: 'send_coin',
    fields: () => send({ coin_id: '99', amount: '1', address: coinOf(bob.record, 'BTC').address }),
    token: () => alice.token,
    expect: 'Unknown coin',
  },
  {
    name: "send_coin to one's own address",
    endpoint: 'send_coin',
    fields: () => send({ amount: '1', address: coinOf(alice.record, 'BTC').address }),
    token: () => alice.token,
    expect: 'You cannot send to your own address',
  },
  {
    name: 'send_coin to a wallet of another coin',
    endpoint: 'send_coin',
    // The address is real and belongs to bob, but to his ETH wallet, while the send is in BTC.
    fields: () => send({ amount: '1', address: coinOf(bob.record, 'ETH').address }),
    token: () => alice.token,
    expect: 'This address belongs to a wallet of another coin, not Bitcoin',
  },
  {
    name: 'send_coin to a malformed address',
    endpoint: 'send_coin',
    // Blanks inside the address make it invalid, unlike those at its ends, which an earlier row
    // shows are dropped.
    fields: () => send({ amount: '1', address: 'short addr with blanks' }),
    token: () => alice.token,
    expect: 'Recipient address is not valid',
  },
  {
    name: 'get_user_transactions of all coins, newest first',
    endpoint: 'get_user_transactions',
    // Without a coin_id the listing covers every coin.
    fields: () => ({ user_id: String(alice.id) }),
    token: () => alice.token,
    expect: true,
    check: (data) => {
      for (const entry of data) assert.deepEqual(Object.keys(entry), transactionKeys);
      const ids = data.map((entry: { id: number }) => entry.id);
      assert.equal(new Set(ids).size, ids.length, 'each transaction has its own id');
      // Alice's debits are exactly the three accepted sends, newest first. A refused send that
      // still left an entry would show up here.
      const sends = data.filter((entry: { type: string }) => entry.type === 'debit');
      assert.deepEqual(
        sends.map((entry: { amount: number }) => entry.amount),
        [10, 5, 25],
      );
      // The starter balances are credits of every coin.
      assert.deepEqual(
        new Set(
          data
            .filter((e: { type: string }) => e.type === 'credit')
            .map((e: { symbol: string }) => e.symbol),
        ),
        new Set(['BTC', 'ETH', 'USDT', 'LTC', 'SOL']),
      );
      // A starter credit has no other side; a debit names the address it went to.
      const starter = data.filter((e: { type: string }) => e.type === 'credit');
      assert.ok(
        starter.every((e: { counterparty_address: unknown }) => e.counterparty_address === null),
      );
      assert.ok(
        sends.every(
          (e: { counterparty_address: unknown }) => typeof e.counterparty_address === 'string',
        ),
      );
    },
  },
  {
    name: 'get_user_transactions of one coin, as received',
    endpoint: 'get_user_transactions',
    // The other side of alice's sends: her two to bob's BTC address appear as credits above his
    // starter balance. The one to the outside address must not appear.
    fields: () => ({ user_id: String(bob.id), coin_id: String(coinOf(bob.record, 'BTC').id) }),
    token: () => bob.token,
    expect: true,
    check: (data) => {
      assert.deepEqual(
        data.map((entry: any) => [
          entry.name,
          entry.amount,
          entry.symbol,
          entry.type,
          entry.status,
        ]),
        [
          ['Bitcoin', 5, 'BTC', 'credit', 'pending'],
          ['Bitcoin', 25, 'BTC', 'credit', 'pending'],
          ['Bitcoin', 400, 'BTC', 'credit', 'completed'],
        ],
      );
      // Date.parse gives NaN for text it cannot read, so this only asks for a readable time.
      assert.ok(!Number.isNaN(Date.parse(data[0].created_at)));
    },
  },
  {
    name: 'get_user_transactions of an unknown coin',
    endpoint: 'get_user_transactions',
    fields: () => ({ user_id: String(alice.id), coin_id: '99' }),
    token: () => alice.token,
    expect: 'Unknown coin',
  },
];

describe('the seven endpoints', () => {
  before(async () => {
    service = await startTestService();
    // The sign-ups run at the same time, but Promise.all returns them in the order of the names,
    // so each variable gets its own user. Their ids need not follow that order.
    [alice, bob, erin, frank] = await Promise.all(
      ['alice', 'bob', 'erin', 'frank'].map((who) => signUp(service.api, who)),
    );
  });
  after(() => service.close());

  // This loop runs while the tests are being registered, before the setup hook, so only the row's
  // name may be read outside the test body.
  for (const row of rows) {
    it(row.name, async () => {
      // Form values must be text, which the cast does not check; this is why form rows wrap their
      // ids in String() while JSON rows may send numbers.
      const reply = row.json
        ? await postJson(service.api, row.endpoint, row.fields(), row.token?.())
        : await postForm(
            service.api,
            row.endpoint,
            row.fields() as Record<string, string>,
            row.token?.(),
          );
      // Refusals are answered with code 200 as well; success or failure shows only in the body's
      // status.
      assert.equal(reply.code, 200);
      if (row.expect === true) {
        // The service's message is passed along so that an unexpected refusal says its reason in
        // the test output.
        assert.equal(reply.body.status, true, reply.body.message);
        await row.check?.(reply.body.data);
      } else {
        // A refusal must carry the exact message and no data at all.
        assert.deepEqual([reply.body.status, reply.body.message], [false, row.expect]);
        assert.equal(reply.body.data, undefined);
      }
    });
  }
});

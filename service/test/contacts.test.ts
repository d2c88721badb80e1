/*
 * Drives the contact endpoints over HTTP against one running service and checks the replies,
 * reading the contacts back after changes. One service and two accounts, alice and bob, serve the
 * whole suite, so contacts saved in one test are still there in the next. The tests therefore rely
 * on their order: the first expects alice to have none, the second exactly one. Tests that need a
 * known list or count sign up an account of their own. Refusals come in three forms: code 200 with
 * status false for a rule about contacts, 400 for a malformed body, 401 for a session that does
 * not hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  coinOf,
  postJson,
  postRaw,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

/**
 * Coin ids as the service's database numbers them. The raw INSERT in the last test writes 1 for
 * the same coin, so the two must stay in step.
 */
const btc = 1;
const eth = 2;
// An address outside this service: 11 to 128 printable characters.
const outside = (tag: string) => `bc1q${tag}`.padEnd(24, '_');

describe('contacts', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    service = await startTestService();
    [alice, bob] = [await signUp(service.api, 'alice'), await signUp(service.api, 'bob')];
  });
  after(() => service.close());

  // User id and token come from the same user here. A test that mixes two accounts has to call
  // postJson itself.
  const call = (endpoint: string, user: TestUser, fields: Record<string, unknown> = {}) =>
    postJson(service.api, endpoint, { user_id: user.id, ...fields }, user.token);
  // Hands back the reply unchecked, for tests that expect a refusal; `saved` below is the variant
  // that insists on success.
  const save = (user: TestUser, fields: Record<string, unknown>) =>
    call('save_contact', user, fields);
  const list = async (user: TestUser) => {
    const reply = await call('get_contacts', user);
    // The service's message serves as the assertion text, so a failure shows the reason for the
    // refusal.
    assert.deepEqual([reply.code, reply.body.status], [200, true], reply.body.message);
    return reply.body.data as { id: number; name: string; coin_id: number; address: string }[];
  };
  const saved = async (user: TestUser, fields: Record<string, unknown>) => {
    const reply = await save(user, fields);
    assert.equal(reply.body.status, true, reply.body.message);
    return reply.body.data as { id: number; name: string; address: string };
  };

  it('are kept per account, listed by name whatever its letter case, changed and deleted', async () => {
    const carol = await signUp(service.api, 'carol');
    assert.deepEqual(await list(carol), []);
    const first = await save(carol, {
      name: '  zoe  ',
      coin_id: btc,
      address: `  ${outside('zoe')} `,
    });
    assert.deepEqual([first.code, first.body.status, first.body.message], [200, true, 'success']);
    const zoe = first.body.data;
    // Compares the order of the keys too, not just their presence.
    assert.deepEqual(Object.keys(zoe), ['id', 'name', 'coin_id', 'address', 'created_at']);
    // The id and the time differ from run to run, so both are overwritten with fixed values here
    // and checked by themselves below.
    assert.deepEqual(
      { ...zoe, id: 0, created_at: '' },
      { id: 0, name: 'zoe', coin_id: btc, address: outside('zoe'), created_at: '' },
    );
    assert.ok(Number.isInteger(zoe.id));
    // Only text already in the full ISO form in UTC, with milliseconds, survives this round trip
    // unchanged; text that is no date makes toISOString throw.
    assert.equal(new Date(zoe.created_at).toISOString(), zoe.created_at);

    // Bob's Ethereum wallet, and the same outside address under another coin.
    const bobEth = coinOf(bob.record, 'ETH').address;
    await saved(carol, { name: 'Bob', coin_id: eth, address: bobEth });
    await saved(carol, { name: 'ámy', coin_id: eth, address: outside('zoe') });
    // A coin id sent as the text "1" is accepted, while "BTC" is refused as malformed in a later
    // test.
    await saved(carol, { name: 'Amy', coin_id: String(btc), address: outside('amy') });
    // Ordering by character code would put "ámy" last, as "á" comes after "z"; the list must place
    // it beside "Amy".
    assert.deepEqual(
      (await list(carol)).map((contact) => contact.name),
      ['ámy', 'Amy', 'Bob', 'zoe'],
    );

    // A contact_id turns the save into a change: the same id must come back with the new name and
    // address.
    const renamed = await saved(carol, {
      contact_id: zoe.id,
      name: 'Zoe Miller',
      coin_id: btc,
      address: outside('zoe2'),
    });
    assert.deepEqual(
      [renamed.id, renamed.name, renamed.address],
      [zoe.id, 'Zoe Miller', outside('zoe2')],
    );
    // The old address is free again; the new one is taken.
    const oldZoe = await saved(carol, { name: 'Old Zoe', coin_id: btc, address: outside('zoe') });
    // The duplicate rule holds on both paths: here for a change onto another contact's address,
    // next for a new contact.
    const moved = await save(carol, {
      contact_id: oldZoe.id,
      name: 'Old Zoe',
      coin_id: btc,
      address: outside('zoe2'),
    });
    assert.deepEqual(
      [moved.code, moved.body.status, moved.body.message],
      [200, false, 'This address is already a contact'],
    );
    const taken = await save(carol, { name: 'Again', coin_id: btc, address: outside('zoe2') });
    assert.deepEqual(
      [taken.body.status, taken.body.message],
      [false, 'This address is already a contact'],
    );

    const removed = await call('delete_contact', carol, { contact_id: zoe.id });
    assert.deepEqual([removed.code, removed.body.status], [200, true]);
    const names = (await list(carol)).map((contact) => contact.name);
    assert.deepEqual(names, ['ámy', 'Amy', 'Bob', 'Old Zoe']);
    assert.deepEqual(await list(alice), [], "another account's contacts showed");
  });

  it('of another account can be neither read, changed nor deleted', async () => {
    const hers = await saved(alice, { name: 'Dora', coin_id: btc, address: outside('dora') });
    const noSuch = [false, 'No such contact'];
    // Another account's contact and an id that does not exist get the same answer, so a reply does
    // not tell whether an id is in use. All four requests are finished before the first assertion.
    for (const [what, reply] of [
      [
        'changed',
        await save(bob, { contact_id: hers.id, name: 'Mine', coin_id: btc, address: outside('x') }),
      ],
      ['deleted', await call('delete_contact', bob, { contact_id: hers.id })],
      ['an unknown one deleted', await call('delete_contact', bob, { contact_id: 999_999 })],
      [
        'an unknown one changed',
        await save(bob, { contact_id: 999_999, name: 'Mine', coin_id: btc, address: outside('x') }),
      ],
    ] as const) {
      assert.deepEqual([reply.code, reply.body.status, reply.body.message], [200, ...noSuch], what);
    }
    // Alice's user id with Bob's token: the session is not hers.
    const asAlice = { user_id: alice.id };
    for (const [endpoint, body] of [
      ['get_contacts', asAlice],
      ['delete_contact', { ...asAlice, contact_id: hers.id }],
      [
        'save_contact',
        { ...asAlice, contact_id: hers.id, name: 'x', coin_id: btc, address: outside('y') },
      ],
    ] as const) {
      const reply = await postJson(service.api, endpoint, body, bob.token);
      assert.equal(reply.code, 401, endpoint);
      assert.equal(reply.body.message, 'Session expired, please sign in again');
    }
    // A refusal alone does not prove that nothing was written: Dora must be unchanged, and Bob's
    // refused changes must not have become new contacts of his.
    assert.deepEqual(
      (await list(alice)).map((contact) => [contact.id, contact.name, contact.address]),
      [[hers.id, 'Dora', outside('dora')]],
    );
    assert.deepEqual(await list(bob), []);
  });

  it('refuse names and addresses that could not be sent to', async () => {
    const aliceBtc = coinOf(alice.record, 'BTC').address;
    const bobBtc = coinOf(bob.record, 'BTC').address;
    // Each entry overrides part of a valid contact, so only the named fault can cause the refusal.
    // Surrounding blanks do not count: "  0123456789  " is 14 characters long but 10 once trimmed,
    // one too few. The addresses with an inner blank or an "é" have 15, so their length is not the
    // reason. Wallet addresses start with the coin's symbol in lower case, so upper case always
    // alters them.
    const cases = [
      { name: 'a blank name', fields: { name: '   ' }, message: 'Name is empty' },
      {
        name: 'a control character',
        fields: { name: 'Eve\u0007' },
        message: 'name holds a character that is not allowed (a control character or broken text)',
      },
      {
        name: 'a text direction override',
        fields: { name: 'Eve\u202eevil' },
        message: 'name holds an invisible formatting character, which is not allowed',
      },
      { name: 'an unknown coin', fields: { coin_id: 99 }, message: 'Unknown coin' },
      ...[
        ['10 characters', '0123456789'],
        ['10 characters with blanks around', '  0123456789  '],
        ['a blank inside', 'bc1q 0123456789'],
        ['a letter outside ASCII', 'bc1q0123456789é'],
        ['129 characters', 'a'.repeat(129)],
      ].map(([name, address]) => ({
        name,
        fields: { address },
        message: 'Recipient address is not valid',
      })),
      {
        name: 'a wallet of another coin',
        fields: { coin_id: eth, address: bobBtc },
        message: 'This address belongs to a wallet of another coin, not Ethereum',
      },
      {
        name: 'a wallet in other letter case',
        fields: { address: bobBtc.toUpperCase() },
        message:
          'This address differs from a wallet of this service only in letter case: type it exactly as shown',
      },
      {
        name: 'an own wallet',
        fields: { address: aliceBtc },
        message: 'This address is one of your own wallets',
      },
    ];
    for (const { name, fields, message } of cases) {
      const reply = await save(alice, {
        name: 'Eve',
        coin_id: btc,
        address: outside('eve'),
        ...fields,
      });
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.message],
        [200, false, message],
        name,
      );
    }
    // 11 characters and 128 are enough.
    await saved(alice, { name: 'Short', coin_id: btc, address: ' 0123456789a ' });
    // Together with the 11 characters left of the address above after trimming, this fixes both
    // ends of the accepted range.
    await saved(alice, { name: 'Long', coin_id: btc, address: 'b'.repeat(128) });
    // Filtered by name because Dora from the earlier test is still in Alice's list.
    assert.equal(
      (await list(alice)).filter((contact) => ['Short', 'Long'].includes(contact.name)).length,
      2,
    );
  });

  it('refuse malformed requests and ended sessions as the other endpoints do', async () => {
    // Valid as it stands; each case spoils one key. An undefined address disappears from JSON
    // text, which makes it the missing key.
    const good = { user_id: alice.id, name: 'Eve', coin_id: btc, address: outside('eve2') };
    const cases = [
      { name: 'an unknown key', body: { ...good, note: 'x' }, code: 400 },
      { name: 'a coin as text', body: { ...good, coin_id: 'BTC' }, code: 400 },
      { name: 'a name as a number', body: { ...good, name: 5 }, code: 400 },
      { name: 'no address', body: { ...good, address: undefined }, code: 400 },
      { name: 'a name over 100 characters', body: { ...good, name: 'n'.repeat(101) }, code: 400 },
      { name: 'a contact id of 0', body: { ...good, contact_id: 0 }, code: 400 },
    ];
    for (const { name, body, code } of cases) {
      const reply = await postJson(service.api, 'save_contact', body, alice.token);
      assert.deepEqual([reply.code, reply.body.status], [code, false], name);
      assert.match(reply.body.message, /^Request not valid/, name);
    }
    // In order: a key the endpoint does not take, a missing contact id, and an id wrapped in an
    // array.
    for (const [endpoint, body] of [
      ['get_contacts', { user_id: alice.id, coin_id: btc }],
      ['delete_contact', { user_id: alice.id }],
      ['delete_contact', { user_id: alice.id, contact_id: [1] }],
    ] as const) {
      const reply = await postJson(service.api, endpoint, body, alice.token);
      assert.equal(reply.code, 400, `${endpoint} ${JSON.stringify(body)}`);
    }

    const ended = await signUp(service.api, 'dave');
    const form = await postRaw(
      service.api,
      'get_contacts',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `user_id=${ended.id}`,
    );
    assert.equal(form.code, 401, 'a request without a token');
    const db = new Database(service.dbPath);
    // Ends the session behind the service's back, so dave still holds a token that was good until
    // now.
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(ended.id);
    db.close();
    const reply = await save(ended, { name: 'Eve', coin_id: btc, address: outside('eve') });
    assert.deepEqual(
      [reply.code, reply.body.message],
      [401, 'Session expired, please sign in again'],
    );
    assert.equal(reply.headers.get('www-authenticate'), 'Bearer');
  });

  it('are at most 500 an account, also when saved at once', async () => {
    const erin = await signUp(service.api, 'erin');
    const db = new Database(service.dbPath);
    const insert = db.prepare(
      "INSERT INTO contacts (user_id, name, coin_id, address, created_at) VALUES (?, ?, 1, ?, '2026-01-01T00:00:00.000Z')",
    );
    // Written straight to the database, in one transaction, to come close to the limit without 497
    // requests.
    db.transaction(() => {
      for (let n = 0; n < 497; n++) insert.run(erin.id, `Contact ${n}`, outside(`c${n}`));
    })();
    db.close();

    // Three places are left for six simultaneous saves: 497 + 3 = 500. If the count were taken
    // apart from the insert, several saves could each see room and overshoot the limit.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        save(erin, { name: `New ${n}`, coin_id: btc, address: outside(`new${n}`) }),
      ),
    );
    // Which three succeed is not fixed, so the messages are sorted; capital "Y" comes before small
    // "s".
    const messages = replies.map((reply) => reply.body.message).sort();
    assert.deepEqual(messages, [
      'You can keep at most 500 contacts',
      'You can keep at most 500 contacts',
      'You can keep at most 500 contacts',
      'success',
      'success',
      'success',
    ]);
    const contacts = await list(erin);
    assert.equal(contacts.length, 500);

    // At the limit a contact can still be changed, and a deleted one makes room.
    const one = contacts[0];
    // Keeps its own address, which must not count as a duplicate of itself.
    await saved(erin, { contact_id: one.id, name: 'Changed', coin_id: btc, address: one.address });
    assert.equal((await call('delete_contact', erin, { contact_id: one.id })).body.status, true);
    // The deletion left 499, so this save brings the account back to 500 and the next one must
    // fail.
    await saved(erin, { name: 'Room', coin_id: btc, address: outside('room') });
    const over = await save(erin, { name: 'Over', coin_id: btc, address: outside('over') });
    assert.equal(over.body.message, 'You can keep at most 500 contacts');
  });
});

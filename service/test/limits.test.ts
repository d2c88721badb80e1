/*
 * Drives a running service over the network to check its limits on stalled connections, on failed
 * sign-ins and on registrations from one address. Each describe block starts its own service in
 * before and closes it in after. The sign-in and registration blocks hand the service a clock
 * variable as its time, so hours of waiting pass by adding to a number. The tests of a block share
 * that service, its accounts and its clock, so their order matters: later ones meet the failures
 * and used-up allowances that earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  getUser,
  postForm,
  postJson,
  postRaw,
  signUp,
  stall,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

/**
 * Counts rows in the database file itself, not through the API, so an account stored without a
 * successful answer would show up too.
 */
const userCount = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('stalled and slow connections', () => {
  let service: TestService;
  let alice: TestUser;
  before(async () => {
    // The timeouts are short so that stalled requests end within the test. The cap of 300 leaves
    // room for the 250 stalled connections of the first test, and the second test fills it
    // exactly.
    service = await startTestService({
      connectionLimits: {
        headersTimeoutMs: 400,
        requestTimeoutMs: 800,
        maxConnections: 300,
      },
    });
    alice = await signUp(service.api, 'alice');
  });
  after(() => service.close());

  // The time limit only keeps a regression from hanging the run.
  it('are dropped, while requests of others are answered', { timeout: 60_000 }, async () => {
    const host = new URL(service.url).host;
    // Only the first character of this body is ever sent, so the service keeps waiting for the
    // other 999 declared bytes.
    const body = JSON.stringify({ email: 'slow@example.com', password: 'secret-pass' });
    const stalled = [
      // Headers and one byte of a declared 1,000-byte body, then nothing.
      ...Array.from({ length: 150 }, () =>
        stall(
          service.url,
          `POST /api/register HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
            `Content-Length: 1000\r\n\r\n${body[0]}`,
        ),
      ),
      // Half a header block.
      ...Array.from({ length: 100 }, () =>
        stall(service.url, `POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Ty`),
      ),
    ];
    // Every stalled connection must be open before alice asks, or her answer would prove nothing
    // about a service under load.
    await Promise.all(stalled.map((connection) => connection.connected));

    assert.equal((await getUser(service.api, alice)).id, alice.id);
    const answers = await Promise.all(stalled.map((connection) => connection.closed));
    // A dropped connection may get a 408 answer or no bytes at all; any other reply would mean
    // that a half-sent request was handled.
    for (const answer of answers) assert.match(answer, /^$|^HTTP\/1\.1 408 /);
    // The one row is alice, who signed up in before.
    assert.equal(userCount(service.dbPath), 1, 'a stalled registration was stored');
    assert.equal((await getUser(service.api, alice)).id, alice.id);
  });

  it(
    'beyond the connection cap are closed at once, and the service recovers',
    { timeout: 60_000 },
    async () => {
      const host = new URL(service.url).host;
      // These requests stop after the Host line without the blank line that ends the headers, so
      // each one keeps its place under the cap until the headers timeout closes it.
      const held = Array.from({ length: 300 }, () =>
        stall(service.url, `GET / HTTP/1.1\r\nHost: ${host}\r\n`),
      );
      await Promise.all(held.map((connection) => connection.connected));
      // Unlike the held ones, this request is complete and would be answered if its connection
      // were let in, so an empty reply shows that the cap turned it away.
      const extra = stall(service.url, `GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      assert.equal(await extra.closed, '', 'a connection over the cap was served');
      // Once the timeouts have closed the held connections their places are free again, and alice
      // must get through.
      await Promise.all(held.map((connection) => connection.closed));
      assert.equal((await getUser(service.api, alice)).id, alice.id);
    },
  );
});

describe('failed sign-ins', () => {
  let service: TestService;
  // Service time for this block. It stands still unless a test calls later, so no wait runs out by
  // itself.
  let clock = Date.now();
  const later = (ms: number) => (clock += ms);
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    service = await startTestService({ now: () => clock, signInLimits: {} });
    [alice, bob] = [await signUp(service.api, 'alice'), await signUp(service.api, 'bob')];
  });
  after(() => service.close());

  const login = (email: string, password: string) =>
    postForm(service.api, 'login', { email, password });
  const hour = 3600 * 1000;
  const day = 24 * hour;
  const wrongPassword = 'Wrong e-mail or password';

  it('slow down an e-mail with growing delays, also for its right password', async () => {
    const replies = [];
    // The clock does not move in this loop, so after the 5 free attempts the other 95 all fall
    // into the first wait.
    for (let attempt = 0; attempt < 100; attempt++) {
      replies.push(await login(alice.email, `wrong-${attempt}`));
    }
    const checked = replies.filter((reply) => reply.body.message === 'Wrong e-mail or password');
    assert.equal(checked.length, 5, 'only the free attempts reach the password check');
    // Replies were collected one after another, so the first five are the checked ones and the
    // rest were held.
    const held = replies.slice(5);
    for (const reply of held) {
      assert.match(reply.body.message, /^Too many failed sign-ins: try again in \d+ seconds?$/);
      assert.equal(reply.code, 200);
      assert.ok(Number(reply.headers.get('retry-after')) >= 1);
    }
    // The upper-case spelling must share the count of the original one, and the correct password
    // must be held back like a wrong one.
    const right = await login(alice.email.toUpperCase(), alice.password);
    assert.equal(right.body.status, false);
    assert.match(right.body.message, /^Too many failed sign-ins/);

    // Each further failure, once its wait is over, doubles the next wait.
    let wait = Number(held[held.length - 1].headers.get('retry-after'));
    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      // Moves the clock by exactly the announced wait, so the next attempt must be checked and
      // counted as one more failure.
      later(wait * 1000);
      const wrong = await login(alice.email, 'still-wrong');
      assert.deepEqual(
        [wrong.body.status, wrong.body.message],
        [false, 'Wrong e-mail or password'],
        'the wait was over',
      );
      // This attempt is made at once, only to read the new wait. It is held and adds no failure
      // itself, or the waits would grow by more than a factor of two per round.
      wait = Number((await login(alice.email, alice.password)).headers.get('retry-after'));
      waits.push(wait);
    }
    // A missing Retry-After header becomes 0 through Number(null), and four zeros would pass the
    // doubling check below, so zero is ruled out first.
    assert.ok(waits[0] >= 1, `the right password was not held back (waits ${waits.join(', ')})`);
    // With a first wait of 2 seconds, for example, the list must read 2, 4, 8, 16.
    assert.deepEqual(waits, [waits[0], waits[0] * 2, waits[0] * 4, waits[0] * 8]);
  });

  it('let the right password in once the wait is over, and then start from zero', async () => {
    later(hour);
    const right = await login(alice.email, alice.password);
    assert.equal(right.body.status, true, right.body.message);
    assert.equal(
      (await login(alice.email, 'wrong-again')).body.message,
      'Wrong e-mail or password',
    );
  });

  it('from one client address slow down every e-mail it never signed in to', async () => {
    later(day);
    // Each guess names a different e-mail, so no single e-mail collects more than one failure;
    // what holds back the next unknown e-mail is the count of the client address.
    for (let attempt = 0; attempt < 101; attempt++) {
      await login(`nobody${attempt}@example.com`, 'guess-guess');
    }
    const reply = await login('nobody-else@example.com', 'guess-guess');
    assert.match(reply.body.message, /^Too many failed sign-ins/);
    // Bob signed up from here: the address's count does not hold him back.
    assert.equal((await login(bob.email, bob.password)).body.status, true);
    later(day);
    assert.equal((await login('nobody-else@example.com', 'guess')).body.message, wrongPassword);
  });

  it('sent all at once reach the password check only a few times', async () => {
    later(hour);
    // None of the 50 attempts can wait for another's result, so attempts still under way have to
    // count against the limit as well.
    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, attempt) => login(bob.email, `burst-${attempt}`)),
    );
    const checked = burst.filter((reply) => reply.body.message === 'Wrong e-mail or password');
    assert.ok(checked.length <= 8, `${checked.length} guesses were checked`);
    assert.ok(burst.every((reply) => reply.body.status === false));
    assert.match((await login(bob.email, bob.password)).body.message, /^Too many/);
  });
});

describe('registrations from one address', () => {
  let service: TestService;
  let clock = Date.now();
  before(async () => {
    // The test's own requests come from 127.0.0.1. Trusting that address as a proxy lets a test
    // name any client in X-Forwarded-For.
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: {},
    });
  });
  after(() => service.close());

  const register = (who: string, email = `${who}@example.com`) =>
    postJson(service.api, 'register', { email, password: 'secret-pass', name: who, username: who });

  it('are limited, so that starter coins cannot be minted in a loop', async () => {
    // Refused registrations do not use up the allowance.
    for (const who of ['bad1', 'bad2', 'bad3']) {
      assert.equal((await register(who, 'not-an-email')).body.message, 'invalid email');
    }
    // All 20 start before any has finished, so the allowance of 5 must hold for registrations
    // under way, not just for finished ones.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, index) => register(`minter${index}`)),
    );
    const made = burst.filter((reply) => reply.body.status === true);
    assert.equal(made.length, 5);
    for (const reply of burst.filter((entry) => entry.body.status !== true)) {
      assert.match(reply.body.message, /^Too many new accounts from this address: try again in /);
    }
    assert.equal(userCount(service.dbPath), 5);

    // An hour later there is room for another account. The next test needs this one: "patient" is
    // the taken username it probes for.
    clock += 3600 * 1000;
    assert.equal((await register('patient')).body.status, true);
  });

  it('refused for a taken name tell one client at most 20 times in 10 minutes', async () => {
    clock += 24 * 3600 * 1000;
    // Every probe has a fresh e-mail and the same taken username, so the name is the only thing it
    // can be refused for.
    const probe = (index: number, client = '203.0.113.9') =>
      postRaw(
        probes.api,
        'register',
        { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
        JSON.stringify({
          email: `probe${index}@example.com`,
          password: 'secret-pass',
          name: 'Probe',
          username: 'patient',
        }),
      );
    // probe reads this constant only when it is called, and its first call comes after this line.
    const probes = service;
    const replies = await Promise.all(Array.from({ length: 200 }, (_, index) => probe(index)));
    const told = replies.filter((reply) => reply.body.message === 'This username is already taken');
    assert.equal(told.length, 20);
    for (const reply of replies.filter((entry) => !told.includes(entry))) {
      assert.match(
        reply.body.message,
        /^Too many refused registrations from this address: try again in 10 minutes$/,
      );
      assert.equal(reply.headers.get('retry-after'), '600');
    }
    // One by one no more is told; another client is answered as before.
    assert.match((await probe(200)).body.message, /^Too many refused registrations/);
    assert.equal((await probe(201, '203.0.113.10')).body.message, 'This username is already taken');
    // Ten minutes give back one answer, not the full 20: the first probe is told that the name is
    // taken and the second is held again.
    clock += 10 * 60 * 1000;
    assert.equal((await probe(202)).body.message, 'This username is already taken');
    assert.match((await probe(203)).body.message, /^Too many refused registrations/);
  });

  it('under way at once from one address are not refused registrations', async () => {
    // The raised allowance of 100 covers all 50 registrations. What is tested is the limit of 20
    // refused ones: 50 still under way must not be taken for refusals.
    const office = await startTestService({
      trustedProxies: ['127.0.0.1'],
      signInLimits: { registrationsPerClient: { free: 100 } },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          postRaw(
            office.api,
            'register',
            { 'Content-Type': 'application/json', 'X-Forwarded-For': '198.51.100.7' },
            JSON.stringify({
              email: `colleague${index}@example.com`,
              password: 'secret-pass',
              name: 'Colleague',
              username: `colleague${index}`,
            }),
          ),
        ),
      );
      assert.deepEqual(
        replies.filter((reply) => reply.body.status !== true).map((reply) => reply.body.message),
        [],
      );
    } finally {
      await office.close();
    }
  });
});

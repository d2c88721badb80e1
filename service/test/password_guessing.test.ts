import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientKey } from '../src/client_address';
import {
  postForm,
  postJson,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

/**
 * This reply also marks a guess whose password was really checked: a request that is held back
 * gets a different message. The tests count checked guesses by it.
 */
const wrong = 'Wrong e-mail or password';
const signInAgain = 'Session expired, please sign in again';
const minute = 60_000;

/** A sign-in as a proxy in front would pass it on: the client named in X-Forwarded-For. */
async function loginFrom(service: TestService, client: string, email: string, password: string) {
  const response = await fetch(service.api + 'login', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      'X-Forwarded-For': client,
    },
    body: new URLSearchParams({ email, password }).toString(),
  });
  return (await response.json()) as { status: boolean; message: string };
}

describe('client keys', () => {
  // An IPv4 address mapped into IPv6 must give the same key as its plain form: in
  // `::ffff:cb00:7107`, cb is 203, 00 is 0, 71 is 113 and 07 is 7. Other IPv6 addresses count by
  // their /64 network, since one host can usually choose freely among the addresses in it and
  // would otherwise get a new allowance with each.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['127.0.0.1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    // A forwarded address with the port the proxy saw.
    ['203.0.113.7:4711', '203.0.113.7'],
    ['[2001:db8:1:2::9]:4711', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.7]:80', '203.0.113.7'],
  ];
  for (const [address, key] of cases) {
    it(`count ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('a stranger guessing the password of an account', () => {
  let service: TestService;
  // The service reads this variable through `now`, so a test lets time pass for it by adding to
  // it. It carries over from test to test and only grows.
  let clock = Date.now();
  let victim: TestUser;
  const owner = '198.51.100.7';
  before(async () => {
    // `signInLimits` replaces the helper's object as a whole, so only the registration allowance
    // is raised here and the sign-in limits stay the service's own.
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { registrationsPerClient: { free: 100 } },
    });
    victim = await signUp(service.api, 'victim');
    // This makes the owner's address one that has signed in to the account before. The tests below
    // depend on it: it is what separates the owner from the strangers.
    const first = await loginFrom(service, owner, victim.email, victim.password);
    assert.equal(first.status, true, first.message);
  });
  after(() => service.close());

  it('has a parallel burst checked only a few times, and the owner still signs in', async () => {
    // Sent together on purpose. If failures were counted only after their checks had finished, all
    // 48 guesses could slip through before the first one counted.
    const burst = await Promise.all(
      Array.from({ length: 48 }, (_, index) =>
        loginFrom(service, '203.0.113.66', victim.email, `guess-${index}`),
      ),
    );
    const checked = burst.filter((reply) => reply.message === wrong).length;
    assert.ok(checked <= 5, `${checked} guesses were checked`);
    // More bursts from other addresses, all at once.
    await Promise.all(
      Array.from({ length: 320 }, (_, index) =>
        loginFrom(service, `203.0.${113 + (index % 20)}.${index % 250}`, victim.email, 'guess'),
      ),
    );
    // The 320 guesses came from 320 different addresses, as the pair of `index % 20` and `index %
    // 250` repeats only after 500. No limit per client could have stopped them, and the pressure
    // on the account must still not reach its owner.
    const back = await loginFrom(service, owner, victim.email, victim.password);
    assert.deepEqual([back.status, back.message], [true, 'success']);
  });

  it('holds back a new client for that e-mail with growing waits, not the owner', async () => {
    // Lets the waits left by the bursts of the test before run out.
    clock += 20 * minute;
    // One guess per address, so what builds up is the count for the e-mail, not that of a single
    // client.
    for (let index = 0; index < 12; index++) {
      await loginFrom(service, `192.0.2.${index}`, victim.email, 'guess');
    }
    // The password is the right one, so the refusal depends on the client being new to the account
    // and not on what it sent.
    const stranger = await loginFrom(service, '192.0.2.200', victim.email, victim.password);
    assert.match(stranger.message, /^Too many failed sign-ins: try again in \d+ seconds?$/);
    assert.equal((await loginFrom(service, owner, victim.email, victim.password)).status, true);
  });

  it('after 100 failures in a row lets in only a client that signed in before', async () => {
    // The owner's sign-in at the end of the previous test ended the earlier row of failures, so
    // these 100 count from zero. Each has to be answered as checked; a guess that was merely held
    // back would show another message and fail here.
    for (let index = 0; index < 100; index++) {
      clock += 20 * minute; // slow enough for every wait to be over
      const reply = await loginFrom(service, `10.${index}.0.1`, victim.email, 'guess');
      assert.equal(reply.message, wrong, `guess ${index}`);
    }
    // With this step no wait is left, so the refusal that follows is the one for a long row of
    // failures. Its message names a known device as the way in, not a number of seconds.
    clock += 20 * minute;
    const newDevice = await loginFrom(service, '192.0.2.201', victim.email, victim.password);
    assert.equal(newDevice.status, false);
    assert.match(newDevice.message, /sign in from a device that signed in to it before/);
    assert.equal((await loginFrom(service, owner, victim.email, victim.password)).status, true);
    // The count starts again after that sign-in.
    assert.equal(
      (await loginFrom(service, '192.0.2.201', victim.email, victim.password)).status,
      true,
    );
  });

  it('is told apart from other clients only through a trusted proxy', async () => {
    clock += 20 * minute;
    // Without `trustedProxies` the client is the connection's own address, which is this machine
    // for every request below.
    const direct = await startTestService({ now: () => clock, signInLimits: {} });
    try {
      const user = await signUp(direct.api, 'direct');
      // Not from a trusted proxy: X-Forwarded-For is ignored, every guess is this one client,
      // which the client's allowance (100 failures) then slows down for every e-mail it
      // never signed in to.
      for (let index = 0; index < 101; index++) {
        // Each guess has an e-mail of its own and nearly each a forwarded address of its own, so
        // only a count by the real connection can add up to the limit.
        await loginFrom(direct, `203.0.113.${index}`, `nobody${index}@example.com`, 'guess');
      }
      const held = await loginFrom(direct, '198.51.100.1', 'someone@example.com', 'guess');
      assert.match(held.message, /^Too many failed sign-ins/);
      // The account made from this client is no stranger to it.
      assert.equal(
        (await loginFrom(direct, '198.51.100.1', user.email, user.password)).status,
        true,
      );
    } finally {
      await direct.close();
    }
  });
});

describe('people behind one address', () => {
  let service: TestService;
  let clock = Date.now();
  let people: TestUser[];
  const office = '198.51.100.50';
  before(async () => {
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { registrationsPerClient: { free: 100 } },
    });
    // Made from this machine: the office's address is new to every one of them.
    people = [];
    for (let index = 0; index < 50; index++)
      people.push(await signUp(service.api, `worker${index}`));
  });
  after(() => service.close());

  it('all sign in at once', async () => {
    // For every one of the 50 this is a first sign-in from the office, and all are under way at
    // the same time. If attempts not yet decided used up the address's allowance, some right
    // passwords would be refused.
    const replies = await Promise.all(
      people.map((person) => loginFrom(service, office, person.email, person.password)),
    );
    const refused = replies.filter((reply) => !reply.status).map((reply) => reply.message);
    assert.deepEqual(refused, []);
  });

  it("are not held back by a stranger's failures from there", async () => {
    clock += minute;
    // An address not used before, so nothing from the previous test counts here, and the people
    // signing in below are new to it as well.
    const shared = '198.51.100.51';
    // These failures are for e-mails that belong to nobody, so they weigh on the address alone and
    // on none of the accounts signed in to below.
    for (let index = 0; index < 25; index++) {
      assert.equal(
        (await loginFrom(service, shared, `nobody${index}@example.com`, 'guess')).message,
        wrong,
      );
    }
    const replies = await Promise.all(
      people
        .slice(0, 10)
        .map((person) => loginFrom(service, shared, person.email, person.password)),
    );
    assert.deepEqual(
      replies.filter((reply) => !reply.status).map((reply) => reply.message),
      [],
    );
  });

  it("do not renew a stranger's wait by signing in", async () => {
    // A service of its own, because an allowance of 3 failures per client brings on the wait after
    // a few requests.
    const own = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { registrationsPerClient: { free: 100 }, loginsPerClient: { free: 3 } },
    });
    try {
      const shared = '198.51.100.52';
      const regular = await signUp(own.api, 'regular');
      // From here on the address is known for this account, which lets it sign in while the
      // address is waiting.
      assert.equal((await loginFrom(own, shared, regular.email, regular.password)).status, true);
      for (let index = 0; index < 3; index++) {
        await loginFrom(own, shared, `nobody${index}@example.com`, 'guess');
      }
      // The address now waits 1 s for e-mails it never signed in to.
      assert.match(
        (await loginFrom(own, shared, 'nobody@example.com', 'guess')).message,
        /^Too many failed sign-ins: try again in 1 second$/,
      );
      // The wait ends 1000 ms after it began. The regular user signs in at 500 ms and the stranger
      // tries again at 1100 ms. Had that sign-in started the wait anew, it would last until 1500
      // ms and the last guess would be held back instead of checked.
      clock += 500;
      assert.equal((await loginFrom(own, shared, regular.email, regular.password)).status, true);
      clock += 600;
      assert.equal((await loginFrom(own, shared, 'nobody@example.com', 'guess')).message, wrong);
    } finally {
      await own.close();
    }
  });
});

describe('the old password of a password change', () => {
  let service: TestService;
  let other: TestUser;
  before(async () => {
    const clock = Date.now(); // stands still: no wait runs out while the test runs
    service = await startTestService({
      now: () => clock,
      signInLimits: { registrationsPerClient: { free: 100 } },
    });
    other = await signUp(service.api, 'other');
  });
  after(() => service.close());

  // Takes the old password as a parameter, where the helper `changePassword` always sends
  // `user.password`.
  const change = (user: TestUser, oldPassword: string, token: string, next = 'new-secret-pass') =>
    postJson(
      service.api,
      'update_user_password',
      { user_id: user.id, new_password: next, confirm_password: next, old_password: oldPassword },
      token,
    );
  // Opens another session for the account. The token from the sign-up stays a session of its own,
  // so a test can play the thief with one and the owner with the other.
  const signIn = async (user: TestUser) => {
    const reply = await postForm(service.api, 'login', {
      email: user.email,
      password: user.password,
    });
    assert.equal(reply.body.status, true, reply.body.message);
    return reply.body.data.token as string;
  };
  const notCorrect = 'Old password is not correct';

  it('ends a session after 5 wrong ones, also sent all at once', async () => {
    const user = await signUp(service.api, 'flooded');
    const stolen = await signIn(user);
    // Not awaited yet, so that the other user's sign-in below is sent while the 400 changes are
    // under way.
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, index) => change(user, `guess-${index}`, stolen)),
    );
    const meanwhile = await postForm(service.api, 'login', {
      email: other.email,
      password: other.password,
    });
    const replies = await flood;
    assert.equal(meanwhile.body.status, true, meanwhile.body.message);
    const checked = replies.filter((reply) => reply.body.message === notCorrect);
    // Exactly 5, not at most 5: a flood must neither get more guesses checked than a slow sequence
    // would, nor end the session early.
    assert.equal(checked.length, 5);
    const ended = (reply: { code: number; body: any }) =>
      assert.deepEqual([reply.code, reply.body.message], [401, signInAgain]);
    for (const reply of replies.filter((entry) => !checked.includes(entry))) ended(reply);
    // The session is over for every request, the right old password included.
    ended(await change(user, user.password, stolen));
    // An unrelated request with the same token is refused too, so it is the session that ended and
    // not just the password change.
    ended(await postForm(service.api, 'get_user_by_id', { id: String(user.id) }, stolen));
  });

  it("do not hold back another session's right old password", async () => {
    // A thief with a stolen token guesses one after another; the session ends with its
    // fifth wrong guess, and the owner's session changes the password at once.
    const user = await signUp(service.api, 'robbed');
    const stolen = await signIn(user);
    for (let guess = 0; guess < 5; guess++) {
      assert.equal((await change(user, `guess-${guess}`, stolen)).body.message, notCorrect);
    }
    const after = await change(user, 'guess-5', stolen);
    assert.deepEqual([after.code, after.body.message], [401, signInAgain]);
    // The clock stands still, so no wait can have run out in the meantime: this succeeds only if
    // the thief's failures do not count against the owner's session.
    const owner = await change(user, user.password, user.token);
    assert.equal(owner.body.status, true, owner.body.message);
  });

  it('with several stolen tokens are still limited per account', async () => {
    const user = await signUp(service.api, 'many-tokens');
    const stolen = [await signIn(user), await signIn(user), await signIn(user)];
    const messages: string[] = [];
    // Three sessions with 5 guesses each would allow 15 if sessions were the only limit. The first
    // alone uses up 5, and the bound of 7 leaves the other two hardly any.
    for (const token of stolen) {
      for (let guess = 0; guess < 5; guess++) {
        messages.push((await change(user, `guess-${guess}`, token)).body.message);
      }
    }
    const checked = messages.filter((message) => message === notCorrect).length;
    assert.ok(checked <= 7, `${checked} guesses were checked`);
    // The last reply asks to wait and does not say that the session expired, so it was the
    // account's limit that stopped the third token.
    assert.match(messages[messages.length - 1], /^Too many wrong old passwords: try again in /);
    const owner = await change(user, user.password, user.token);
    assert.equal(owner.body.status, true, owner.body.message);
  });

  it('count only those in a row: a right one starts the session again from zero', async () => {
    const user = await signUp(service.api, 'typist');
    // Two rounds of 4 wrong ones make 8, more than the 5 that end a session. The second round gets
    // through only because the right password between them sets the count back.
    for (const round of [1, 2]) {
      for (let guess = 0; guess < 4; guess++) {
        const reply = await change(user, `typo-${guess}`, user.token);
        assert.equal(reply.body.message, notCorrect, `round ${round}`);
      }
      const next = `typed-right-${round}`;
      const right = await change(user, user.password, user.token, next);
      assert.equal(right.body.status, true, right.body.message);
      // The change went through, so the next round has to send the new password as its old one.
      // The token stays in use: changing the password does not end the session that did it.
      user.password = next;
    }
  });
});

describe('a stranger at an address that many people share', () => {
  let service: TestService;
  const clock = Date.now(); // stands still: no wait runs out while the test runs
  const shared = '198.51.100.60';
  const taken = 'This username is already taken';
  const heldRefused = /^Too many refused registrations from this address: try again in 10 minutes$/;
  // Posts JSON from the shared address and adds the Retry-After header to the decoded body, so
  // that a test can compare the wait in the message with the one in the header.
  const postFrom = async (endpoint: string, fields: object, token = '') => {
    const response = await fetch(service.api + endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Forwarded-For': shared,
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(fields),
    });
    const body = (await response.json()) as { status: boolean; message: string };
    return { ...body, retryAfter: response.headers.get('retry-after') };
  };
  before(async () => {
    // Small allowances, so that a handful of requests is enough to use each of them up.
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: {
        registrationsPerClient: { free: 100 },
        refusedRegistrationsPerClient: { free: 3 },
        loginsPerClient: { free: 5 },
      },
    });
  });
  after(() => service.close());

  it("does not lock the others' first sign-ins there out, while its guesses stay limited", async () => {
    // The helper sends no X-Forwarded-For, so these sign-ups do not make the shared address a
    // known one for either account.
    const [colleague, target] = [
      await signUp(service.api, 'colleague'),
      await signUp(service.api, 'target'),
    ];
    // Six failures against an allowance of 5 put the address into its wait; the next guess
    // confirms that before the colleague tries.
    for (let index = 0; index < 6; index++) {
      await loginFrom(service, shared, `unknown${index}@example.com`, 'guess');
    }
    const unknown = await loginFrom(service, shared, 'unknown@example.com', 'guess');
    assert.match(unknown.message, /^Too many failed sign-ins/);
    // Never signed in from there, never failed from there: the right password gets in.
    const first = await loginFrom(service, shared, colleague.email, colleague.password);
    assert.deepEqual([first.status, first.message], [true, 'success']);
    // Guesses at another account from there: a typo's worth, then the address's wait.
    const guesses = [];
    for (let index = 0; index < 3; index++) {
      guesses.push((await loginFrom(service, shared, target.email, `guess-${index}`)).message);
    }
    // The address is already waiting, yet the first two guesses at this account are still checked,
    // as a colleague's typo would be. From the third on, the address's wait applies.
    assert.deepEqual(guesses.slice(0, 2), [wrong, wrong]);
    assert.match(guesses[2], /^Too many failed sign-ins/);
  });

  it('does not keep a newcomer from registering a free name there after its probes', async () => {
    await signUp(service.api, 'popular');
    // Each probe has a new e-mail, so the taken username is the only reason to refuse it.
    const probe = (index: number) =>
      postFrom('register', {
        email: `probe${index}@example.com`,
        password: 'secret-pass',
        name: 'Probe',
        username: 'popular',
      });
    const probes = [];
    for (let index = 0; index < 4; index++) probes.push((await probe(index)).message);
    assert.deepEqual(probes.slice(0, 3), [taken, taken, taken]);
    assert.match(probes[3], heldRefused);
    // Sent while the address is held for refused registrations. Both the e-mail and the username
    // are free, so there is no "taken" answer to give away and the registration goes through.
    const newcomer = await postFrom('register', {
      email: 'newcomer@example.com',
      password: 'secret-pass',
      name: 'Newcomer',
      username: 'newcomer',
    });
    assert.equal(newcomer.status, true, newcomer.message);
    // Further "taken" answers still wait.
    const again = await probe(9);
    assert.match(again.message, heldRefused);
    // 600 seconds are the 10 minutes of the message. The clock has not moved, so the newcomer's
    // success neither shortened the wait nor cleared it.
    assert.equal(again.retryAfter, '600');
  });

  it('has the "taken" answers of profile changes counted with those of registrations', async () => {
    const own = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { refusedRegistrationsPerClient: { free: 3 } },
    });
    try {
      await signUp(own.api, 'famous');
      const prober = await signUp(own.api, 'prober');
      // Tries a new username for the prober's own account from the shared address, with the e-mail
      // unchanged so that only the name can be refused.
      const change = async (username: string) => {
        const response = await fetch(own.api + 'update_user', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Forwarded-For': shared,
            Authorization: `Bearer ${prober.token}`,
          },
          body: JSON.stringify({
            email: prober.email,
            name: 'Prober',
            username,
            user_id: prober.id,
          }),
        });
        return ((await response.json()) as { message: string }).message;
      };
      const answers = [];
      // Awaited one by one, so the three "taken" answers are counted before the fourth request.
      // That one gets the reply used for registrations, under the same allowance of 3.
      for (let index = 0; index < 4; index++) answers.push(await change('famous'));
      assert.deepEqual(answers.slice(0, 3), [taken, taken, taken]);
      assert.match(answers[3], heldRefused);
      // A name that is free is still taken on.
      assert.equal(await change('prober2'), 'success');
    } finally {
      await own.close();
    }
  });
});

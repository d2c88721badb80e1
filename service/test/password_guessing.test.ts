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

const wrong = 'Wrong e-mail or password';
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
  ];
  for (const [address, key] of cases) {
    it(`count ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('a stranger guessing the password of an account', () => {
  let service: TestService;
  let clock = Date.now();
  let victim: TestUser;
  const owner = '198.51.100.7';
  before(async () => {
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { registrationsPerClient: { free: 100 } },
    });
    victim = await signUp(service.api, 'victim');
    const first = await loginFrom(service, owner, victim.email, victim.password);
    assert.equal(first.status, true, first.message);
  });
  after(() => service.close());

  it('has a parallel burst checked only a few times, and the owner still signs in', async () => {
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
    const back = await loginFrom(service, owner, victim.email, victim.password);
    assert.deepEqual([back.status, back.message], [true, 'success']);
  });

  it('holds back a new client for that e-mail with growing waits, not the owner', async () => {
    clock += 20 * minute;
    for (let index = 0; index < 12; index++) {
      await loginFrom(service, `192.0.2.${index}`, victim.email, 'guess');
    }
    const stranger = await loginFrom(service, '192.0.2.200', victim.email, victim.password);
    assert.match(stranger.message, /^Too many failed sign-ins: try again in \d+ seconds?$/);
    assert.equal((await loginFrom(service, owner, victim.email, victim.password)).status, true);
  });

  it('after 100 failures in a row lets in only a client that signed in before', async () => {
    for (let index = 0; index < 100; index++) {
      clock += 20 * minute; // slow enough for every wait to be over
      const reply = await loginFrom(service, `10.${index}.0.1`, victim.email, 'guess');
      assert.equal(reply.message, wrong, `guess ${index}`);
    }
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
    const direct = await startTestService({ now: () => clock, signInLimits: {} });
    try {
      const user = await signUp(direct.api, 'direct');
      // Not from a trusted proxy: X-Forwarded-For is ignored, every guess is this one client.
      for (let index = 0; index < 25; index++) {
        await loginFrom(direct, `203.0.113.${index}`, `nobody${index}@example.com`, 'guess');
      }
      const held = await loginFrom(direct, '198.51.100.1', user.email, user.password);
      assert.match(held.message, /^Too many failed sign-ins/);
    } finally {
      await direct.close();
    }
  });
});

describe('the old password of a password change', () => {
  let service: TestService;
  let user: TestUser;
  let other: TestUser;
  before(async () => {
    const clock = Date.now(); // stands still: no wait runs out while the test runs
    service = await startTestService({
      now: () => clock,
      signInLimits: { registrationsPerClient: { free: 100 }, loginsPerClient: { free: 1000 } },
    });
    [user, other] = [await signUp(service.api, 'holder'), await signUp(service.api, 'other')];
  });
  after(() => service.close());

  const change = (oldPassword: string) =>
    postJson(
      service.api,
      'update_user_password',
      {
        user_id: user.id,
        new_password: 'new-secret-pass',
        confirm_password: 'new-secret-pass',
        old_password: oldPassword,
      },
      user.token,
    );

  it('is checked only a few times in a flood, and others still sign in meanwhile', async () => {
    const flood = Promise.all(Array.from({ length: 400 }, (_, index) => change(`guess-${index}`)));
    const signIn = await postForm(service.api, 'login', {
      email: other.email,
      password: other.password,
    });
    const replies = await flood;
    assert.equal(signIn.code, 200);
    assert.equal(signIn.body.status, true, signIn.body.message);
    const checked = replies.filter((reply) => reply.body.message === 'Old password is not correct');
    assert.equal(checked.length, 5);
    for (const reply of replies.filter((entry) => entry.body.message !== checked[0].body.message)) {
      assert.equal(reply.code, 200);
      assert.match(reply.body.message, /^Too many wrong old passwords: try again in \d+ seconds?$/);
      assert.ok(Number(reply.headers.get('retry-after')) >= 1);
    }
    // While it waits, even the right old password is refused.
    assert.match((await change(user.password)).body.message, /^Too many wrong old passwords/);
  });
});

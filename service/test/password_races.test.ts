import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  changePassword,
  postForm,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

// Sessions ended by the change and those its racing logins made with the old password alike.
const passwordChanged = {
  status: false,
  message: 'Your password was changed on another device. Please sign in again.',
  reason: 'password_changed',
};

let service: TestService;

before(async () => {
  // The limits on sign-ins have tests of their own; here the loops must not meet them.
  service = await startTestService({
    signInLimits: {
      registrationsPerClient: { free: 100 },
      loginsPerEmailAndClient: { free: 1000 },
      loginsPerEmail: { free: 1000 },
      loginsPerClient: { free: 1000 },
    },
  });
});
after(() => service.close());

const login = (user: TestUser, password: string) =>
  postForm(service.api, 'login', { email: user.email, password });

const readsWith = async (user: TestUser, token: string) =>
  (await postForm(service.api, 'get_user_by_id', { id: String(user.id) }, token)).body;

describe('a password change while logins with the old password are under way', () => {
  for (const trial of [1, 2, 3]) {
    it(`leaves none of their sessions valid (trial ${trial})`, async () => {
      const user = await signUp(service.api, `looper${trial}`);
      const tokens: string[] = [];
      let changed = false;
      let firstRound: () => void;
      const started = new Promise<void>((resolve) => (firstRound = resolve));
      // Four sign-in loops with the old password, until the change has been answered.
      const loops = [1, 2, 3, 4].map(async () => {
        while (!changed) {
          const reply = await login(user, user.password);
          if (reply.body.status === true) tokens.push(reply.body.data.token);
          firstRound();
        }
      });
      await started;
      const change = await changePassword(service.api, user, user.token, 'fresh-password');
      changed = true;
      await Promise.all(loops);

      assert.equal(change.body.status, true, change.body.message);
      assert.ok(tokens.length > 0);
      for (const token of tokens) {
        assert.deepEqual(await readsWith(user, token), passwordChanged);
      }
      // The changing session goes on; the old password is refused, the new one works.
      assert.equal((await readsWith(user, user.token)).status, true);
      assert.equal((await login(user, user.password)).body.status, false);
      assert.equal((await login(user, 'fresh-password')).body.status, true);
    });
  }
});

describe('two sessions of one user changing the password at the same moment', () => {
  for (const trial of [1, 2, 3, 4, 5]) {
    it(`give one success and one refusal, and the winner's password holds (trial ${trial})`, async () => {
      const user = await signUp(service.api, `twin${trial}`);
      const second = (await login(user, user.password)).body.data.token as string;
      const sessions = [user.token, second];
      const passwords = ['first-new-pass', 'second-new-pass'];
      const replies = await Promise.all(
        sessions.map((token, index) => changePassword(service.api, user, token, passwords[index])),
      );

      const won = replies.map((reply) => reply.body.status === true);
      assert.equal(won.filter(Boolean).length, 1, JSON.stringify(replies.map((r) => r.body)));
      const winner = won.indexOf(true);
      const loser = 1 - winner;
      assert.match(replies[loser].body.message, /changed in another session|sign in again/);
      // The password set is the one that was answered with success; the other never took.
      assert.equal((await login(user, passwords[winner])).body.status, true);
      assert.equal((await login(user, passwords[loser])).body.status, false);
      assert.equal((await login(user, user.password)).body.status, false);
      assert.equal((await readsWith(user, sessions[winner])).status, true);
      assert.equal((await readsWith(user, sessions[loser])).status, false);
    });
  }
});

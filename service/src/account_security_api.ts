/*
 * Registers the routes that finish a two-step sign-in, switch two-step sign-in on and off, and
 * list or end an account's sessions. Except for the sign-in step, which is identified by its
 * challenge, each handler first resolves the request to a session of the named user and answers
 * with the ended-session reply if there is none. Guesses of codes and passwords run as callbacks
 * inside the limiters, which may answer with a refusal of their own instead of a result. Session
 * validity can change during an await, so several later steps report an ended session too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import { answerOf, id, text, userAgentOf } from './api';
import { clientKey } from './client_address';
import type { CodeGuard } from './code_limits';
import type { Devices } from './devices';
import { refusal, sessionEnded } from './envelope';
import { verifyPassword } from './passwords';
import { strictBody } from './recipients_api';
import { requestSession } from './session_requests';
import type { Session, Sessions } from './sessions';
import type { SignInGuard } from './sign_in_limits';
import { twoStepMessages, type TwoStep } from './two_step';

/**
 * The id schema accepts a JSON integer or a string of digits, so handlers must convert before they
 * use one as a number.
 */
type Id = number | string;

interface Bodies {
  loginCode: { challenge: string; code: string };
  user: { user_id: Id };
  confirm: { user_id: Id; code: string };
  disable: { user_id: Id; password: string; code: string };
  endSession: { user_id: Id; session_id: Id };
}

export interface AccountSecurityDeps {
  accounts: Accounts;
  sessions: Sessions;
  guard: SignInGuard;
  codes: CodeGuard;
  twoStep: TwoStep;
  devices: Devices;
  baseUrl(): string;
}

const code = text(64);
const challenge = text(128);

/** Two-step sign-in and the account's devices (its sessions). */
export function registerAccountSecurityApi(
  app: FastifyInstance,
  { accounts, sessions, guard, codes, twoStep, devices, baseUrl }: AccountSecurityDeps,
): void {
  const sessionFor = (request: FastifyRequest, userId: Id): Session | null =>
    requestSession(sessions, request, userId);
  const clientOf = (request: FastifyRequest) => clientKey(request.ip);

  // The second step of a sign-in: the challenge of a right password and a code.
  app.post<{ Body: Bodies['loginCode'] }>(
    '/api/login_code',
    { schema: strictBody({ challenge, code }, ['challenge', 'code']) },
    async (request, reply) => {
      const { challenge, code } = request.body;
      // Looked up before the code is tried, because the limiter needs the user id that the
      // challenge belongs to.
      const waiting = twoStep.challengeOf(challenge);
      if (!waiting) return refusal(twoStepMessages.expired);
      // The callback can return only right or not right to the limiter, so an expired challenge is
      // carried out through this flag; otherwise it would be reported as a wrong code.
      let expired = false;
      const right = await codes.attempt(waiting.userId, clientOf(request), async () => {
        const answer = await twoStep.answer(challenge, code);
        expired = answer === 'expired';
        return answer === 'right';
      });
      // Three results are possible: true, false for a code that failed, or the limiter's own
      // refusal, which answerOf sends with a Retry-After header when it carries a wait.
      if (right !== true) {
        if (right !== false) return answerOf(reply, right);
        return refusal(expired ? twoStepMessages.expired : twoStepMessages.wrongCode);
      }
      // Reached only after both password and code were right, so a client that knows just the
      // password is not remembered.
      await guard.rememberClient(waiting.userId, clientOf(request));
      const record = await accounts.signedIn(
        waiting.userId,
        waiting.passwordGen,
        baseUrl(),
        userAgentOf(request),
      );
      // The password changed after it was checked: this sign-in is over.
      return record
        ? answerOf(reply, { ok: true, value: record })
        : refusal(twoStepMessages.expired);
    },
  );

  app.post<{ Body: Bodies['user'] }>(
    '/api/two_step_setup',
    { schema: strictBody({ user_id: id }, ['user_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      // Gives null without a session and undefined without a user record; both end in the same
      // reply below.
      const email = session && accounts.record(session.userId, baseUrl())?.email;
      if (!session || !email) return answerOf(reply, sessionEnded);
      const made = await twoStep.setup(session.userId, email);
      return made ? answerOf(reply, { ok: true, value: made }) : refusal(twoStepMessages.alreadyOn);
    },
  );

  app.post<{ Body: Bodies['confirm'] }>(
    '/api/two_step_confirm',
    { schema: strictBody({ user_id: id, code }, ['user_id', 'code']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const confirmed = await twoStep.confirm(session.userId, request.body.code);
      return answerOf(
        reply,
        confirmed.ok ? { ok: true, value: { recovery_codes: confirmed.value } } : confirmed,
      );
    },
  );

  app.post<{ Body: Bodies['disable'] }>(
    '/api/two_step_disable',
    {
      schema: strictBody({ user_id: id, password: text(1024), code }, [
        'user_id',
        'password',
        'code',
      ]),
    },
    async (request, reply) => {
      const { user_id, password, code } = request.body;
      const session = sessionFor(request, user_id);
      const hash = session && twoStep.passwordHashOf(session.userId);
      if (!session || !hash) return answerOf(reply, sessionEnded);
      // Checked before the password, so a request for an account without two-step sign-in uses up
      // no password guess.
      if (!twoStep.isOn(session.userId)) return refusal(twoStepMessages.notOn);
      const client = clientOf(request);
      // The password is limited as a password change's old one: a stolen token guesses little.
      const checked = await guard.oldPassword(session, client, () =>
        verifyPassword(password, hash, 'other'),
      );
      // Two cases end the session: the guard reports it as over, or this wrong password was the
      // last guess allowed. In the second case the reply is still "Wrong password", and later
      // requests find the session gone.
      if (checked === 'ended' || (checked === 'wrong' && guard.oldPasswordsUsedUp(session))) {
        sessions.end(session);
        if (checked === 'ended') return answerOf(reply, sessionEnded);
      }
      if (checked === 'wrong') return refusal('Wrong password');
      // What remains besides "right" is the guard's refusal, passed on as it is.
      if (checked !== 'right') return answerOf(reply, checked);
      let ended = false;
      const right = await codes.attempt(session.userId, client, async () => {
        // The validity check is handed over as a function, so that turnOff can ask at the time of
        // its change; the awaits above leave room for the session to end.
        const done = await twoStep.turnOff(session.userId, code, () => sessions.isValid(session));
        ended = done === 'ended';
        return done === 'done';
      });
      // Must come before the test for false: an ended session also makes the callback return
      // false, and would otherwise be answered as a wrong code.
      if (ended) return answerOf(reply, sessionEnded);
      if (right === false) return refusal(twoStepMessages.wrongCode);
      if (right !== true) return answerOf(reply, right);
      return answerOf(reply, { ok: true, value: null }, 'Two-step sign-in is off');
    },
  );

  app.post<{ Body: Bodies['user'] }>(
    '/api/get_sessions',
    { schema: strictBody({ user_id: id }, ['user_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      return answerOf(reply, { ok: true, value: devices.of(session) });
    },
  );

  app.post<{ Body: Bodies['endSession'] }>(
    '/api/end_session',
    { schema: strictBody({ user_id: id, session_id: id }, ['user_id', 'session_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      // A string id has at most 15 digits, which Number converts exactly. The caller's own session
      // is refused here, since signing out of it goes through Logout.
      switch (await devices.end(session, Number(request.body.session_id))) {
        case 'own':
          return refusal('Use Logout to sign out of this device');
        case 'none':
          return refusal('No such session');
        case 'ended':
          return answerOf(reply, sessionEnded);
        case 'done':
          return answerOf(reply, { ok: true, value: null }, 'Signed out');
      }
    },
  );

  app.post<{ Body: Bodies['user'] }>(
    '/api/end_other_sessions',
    { schema: strictBody({ user_id: id }, ['user_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const ended = await devices.endOthers(session);
      // Null means that the caller's session is over. It is compared explicitly because a count of
      // 0, with no other device signed in, is a success.
      if (ended === null) return answerOf(reply, sessionEnded);
      return answerOf(reply, { ok: true, value: { ended } }, 'Signed out of all other devices');
    },
  );
}

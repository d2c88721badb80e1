import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import { clientKey } from './client_address';
import { userAgentLength, type Devices } from './devices';
import { answer, refusal, sessionEnded } from './envelope';
import { listingCompression, listingSlice, streamedListing } from './listing_stream';
import type { LedgerOrders } from './send_relay';
import { endedAnswer, requestSession } from './session_requests';
import type { Session, Sessions } from './sessions';
import type { Held, SignInGuard } from './sign_in_limits';
import { cancelReplies, type Ledger, type Outcome } from './transfers';
import { twoStepMessages, type TwoStep } from './two_step';

// Request bodies as the client sends them. Form values are always text; JSON ids may be
// numbers. Lengths are capped so that no field can be used to make the service do
// unbounded work.
export const id = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};
const optionalId = { anyOf: [id.anyOf[0], { type: 'string', pattern: '^[0-9]{0,15}$' }] };
export const text = (maxLength: number) => ({ type: 'string', maxLength });
const email = text(254);
const password = text(1024);
const name = text(100);
const username = text(50);

/**
 * A property left out of `required` may be absent but is still checked when sent. Unknown
 * properties are neither refused nor removed, so handlers must pick the fields they use.
 */
function bodySchema(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

/**
 * Handlers convert ids with Number() before use. Text ids have at most 15 digits, which stays
 * below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
type Id = number | string;

interface Bodies {
  login: { email: string; password: string };
  register: { email: string; password: string; name: string; username: string };
  getUser: { id: Id };
  checkSession: { user_id: Id };
  updateUser: { email: string; password?: string; name: string; username: string; user_id: Id };
  updatePassword: {
    user_id: Id;
    new_password: string;
    confirm_password: string;
    old_password: string;
  };
  transactions: { user_id: Id; coin_id?: Id };
  send: {
    user_id: Id;
    amount: string;
    address: string;
    coin_id: Id;
    type?: 'debit';
    request_id?: string;
  };
  cancel: { user_id: Id; request_id: string };
}

export interface ApiDeps {
  accounts: Accounts;
  sessions: Sessions;
  ledger: Ledger;
  guard: SignInGuard;
  /** Writes sends and cancels (here, or in the cluster's primary). */
  orders: LedgerOrders;
  /** The service's public address, ending in "/", for image URLs. */
  baseUrl(): string;
  twoStep: TwoStep;
  devices: Devices;
}

/** The User-Agent of the request, as much of it as a session keeps. */
export const userAgentOf = (request: FastifyRequest): string =>
  (request.headers['user-agent'] ?? '').slice(0, userAgentLength);

/**
 * The envelope of an outcome. A session that is no longer valid is answered with 401 and why it
 * ended, so that a client can tell it from other refusals; a refusal by the sign-in limits also
 * says when to retry.
 */
export function answerOf<T>(reply: FastifyReply, outcome: Outcome<T> | Held, message?: string) {
  if ('ended' in outcome && outcome.ended) return endedAnswer(reply);
  if ('retryAfterMs' in outcome && outcome.retryAfterMs !== undefined) {
    reply.header('Retry-After', String(Math.ceil(outcome.retryAfterMs / 1000)));
  }
  return answer(outcome, message);
}

export function registerApi(
  app: FastifyInstance,
  { accounts, sessions, ledger, guard, orders, baseUrl, twoStep, devices }: ApiDeps,
): void {
  const sessionFor = (request: FastifyRequest, userId: Id): Session | null =>
    requestSession(sessions, request, userId);
  const requestId = { type: 'string', minLength: 1, maxLength: 64 };
  // request.ip is the socket's address, or the forwarded one behind a trusted proxy.
  const clientOf = (request: FastifyRequest) => clientKey(request.ip);

  app.post<{ Body: Bodies['login'] }>(
    '/api/login',
    { schema: bodySchema({ email, password }, ['email', 'password']) },
    async (request, reply) => {
      const { email, password } = request.body;
      const way = {
        userAgent: userAgentOf(request),
        challenge: (userId: number, gen: number) => twoStep.challenge(userId, gen),
      };
      const outcome = await guard.login(email, clientOf(request), () =>
        accounts.login(email, password, baseUrl(), way),
      );
      // No session yet: the code comes next, with the challenge (an old client shows the text).
      if ('challenge' in outcome) {
        return { status: false, message: twoStepMessages.enterCode, challenge: outcome.challenge };
      }
      return answerOf(reply, outcome);
    },
  );

  app.post<{ Body: Bodies['register'] }>(
    '/api/register',
    {
      schema: bodySchema({ email, password, name, username }, [
        'email',
        'password',
        'name',
        'username',
      ]),
    },
    async (request, reply) => {
      const { password, ...profile } = request.body;
      return answerOf(
        reply,
        await guard.register(
          clientOf(request),
          () => accounts.takenAtRegistration(profile, password),
          () => accounts.register(profile, password, baseUrl(), userAgentOf(request)),
        ),
      );
    },
  );

  app.post<{ Body: Bodies['getUser'] }>(
    '/api/get_user_by_id',
    { schema: bodySchema({ id }, ['id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.id);
      if (!session) return answerOf(reply, sessionEnded);
      const user = accounts.record(session.userId, baseUrl());
      return answerOf(reply, user ? { ok: true, value: user } : sessionEnded);
    },
  );

  // Asked every few seconds while the app shows a signed-in screen: no user record, no coins.
  app.post<{ Body: Bodies['checkSession'] }>(
    '/api/check_session',
    { schema: bodySchema({ user_id: id }, ['user_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const newSignIns = await devices.newSignIns(session);
      return answerOf(reply, {
        ok: true,
        value: { user_id: session.userId, new_sign_ins: newSignIns },
      });
    },
  );

  // "password" is accepted and ignored: a password changes only with the old one, below.
  app.post<{ Body: Bodies['updateUser'] }>(
    '/api/update_user',
    {
      schema: bodySchema({ email, password, name, username, user_id: id }, [
        'email',
        'name',
        'username',
        'user_id',
      ]),
    },
    async (request, reply) => {
      const { email, name, username, user_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      return answerOf(
        reply,
        await accounts.updateProfile(session, { email, name, username }, baseUrl()),
      );
    },
  );

  app.post<{ Body: Bodies['updatePassword'] }>(
    '/api/update_user_password',
    {
      schema: bodySchema(
        { user_id: id, new_password: password, confirm_password: password, old_password: password },
        ['user_id', 'new_password', 'confirm_password', 'old_password'],
      ),
    },
    async (request, reply) => {
      const { user_id, new_password, confirm_password, old_password } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const passwords = { old: old_password, new: new_password, confirm: confirm_password };
      return answerOf(
        reply,
        await accounts.changePassword(session, passwords, clientOf(request), baseUrl()),
      );
    },
  );

  app.post<{ Body: Bodies['transactions'] }>(
    '/api/get_user_transactions',
    {
      schema: bodySchema({ user_id: id, coin_id: optionalId }, ['user_id']),
      compress: listingCompression,
    },
    async (request, reply) => {
      const { user_id, coin_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const coinId = coin_id === undefined || coin_id === '' ? undefined : Number(coin_id);
      if (coinId !== undefined && !ledger.hasCoin(coinId)) return refusal('Unknown coin');
      const slices = ledger.slices(session.userId, coinId, listingSlice);
      const first = slices.next().value ?? [];
      if (first.length < listingSlice) return answer({ ok: true, value: first });
      // A long history is written a slice at a time, so that it does not hold up others.
      return reply.type('application/json; charset=utf-8').send(streamedListing(first, slices));
    },
  );

  app.post<{ Body: Bodies['send'] }>(
    '/api/send_coin',
    {
      schema: bodySchema(
        {
          user_id: id,
          amount: text(64),
          address: text(256),
          coin_id: id,
          type: { type: 'string', enum: ['debit'] },
          request_id: requestId,
        },
        ['user_id', 'amount', 'address', 'coin_id'],
      ),
    },
    async (request, reply) => {
      const { user_id, amount, address, coin_id, request_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      return answerOf(
        reply,
        await orders({
          session,
          coinId: Number(coin_id),
          amount,
          address,
          requestId: request_id,
        }),
        'Successful status pending',
      );
    },
  );

  app.post<{ Body: Bodies['cancel'] }>(
    '/api/cancel_send',
    { schema: bodySchema({ user_id: id, request_id: requestId }, ['user_id', 'request_id']) },
    async (request, reply) => {
      const { user_id, request_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      return answerOf(
        reply,
        await orders({ kind: 'cancel', session, requestId: request_id }),
        cancelReplies.done,
      );
    },
  );
}

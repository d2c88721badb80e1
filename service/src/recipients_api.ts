/*
 * Registers four POST endpoints: three list, save and delete an account's contacts, and one finds
 * a recipient by username. Each handler first turns the `user_id` of the body and the request's
 * Bearer token into a session, and answers `sessionEnded` without one. The work itself is done by
 * the passed-in `contacts`, `recipients` and `guard`, and `answerOf` makes the reply from their
 * outcomes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { answerOf, id, text } from './api';
import { clientKey } from './client_address';
import type { Contacts } from './contacts';
import { sessionEnded } from './envelope';
import type { RecipientGuard } from './recipient_limits';
import { bareUsername, type Recipients } from './recipients';
import { requestSession } from './session_requests';
import type { Session, Sessions } from './sessions';
import type { Wallets } from './wallets';

/**
 * Ids may come as 7 or "7"; handlers pass them through `Number` before use, so both name the same
 * row.
 */
type Id = number | string;

// Keys the endpoint does not know are refused: these endpoints are new, no older client
// sends extra fields.
export function strictBody(properties: Record<string, object>, required: string[]) {
  return {
    body: { type: 'object', properties, required, additionalProperties: false },
  };
}

/**
 * These types are checked at compile time only: a field changed here must also change in its
 * route's `strictBody` schema, and the other way round.
 */
interface Bodies {
  contacts: { user_id: Id };
  save: { user_id: Id; contact_id?: Id; name: string; coin_id: Id; address: string };
  remove: { user_id: Id; contact_id: Id };
  resolve: { user_id: Id; username: string; coin_id: Id };
}

export interface RecipientsApiDeps {
  sessions: Sessions;
  wallets: Wallets;
  contacts: Contacts;
  recipients: Recipients;
  guard: RecipientGuard;
}

/** The account's saved recipients and the lookup of a recipient by username. */
export function registerRecipientsApi(
  app: FastifyInstance,
  { sessions, wallets, contacts, recipients, guard }: RecipientsApiDeps,
): void {
  // `requestSession` also notes which user the request named, which `endedAnswer` needs to tell
  // why a session ended.
  const sessionFor = (request: FastifyRequest, userId: Id): Session | null =>
    requestSession(sessions, request, userId);

  app.post<{ Body: Bodies['contacts'] }>(
    '/api/get_contacts',
    { schema: strictBody({ user_id: id }, ['user_id']) },
    async (request, reply) => {
      const session = sessionFor(request, request.body.user_id);
      if (!session) return answerOf(reply, sessionEnded);
      // The id comes from the session, which exists only if the token belongs to the `user_id`
      // asked for.
      return answerOf(reply, { ok: true, value: contacts.list(session.userId) });
    },
  );

  app.post<{ Body: Bodies['save'] }>(
    '/api/save_contact',
    {
      schema: strictBody(
        { user_id: id, contact_id: id, name: text(100), coin_id: id, address: text(256) },
        ['user_id', 'name', 'coin_id', 'address'],
      ),
    },
    async (request, reply) => {
      const { user_id, contact_id, name, coin_id, address } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      // A missing id stays undefined, since `Number(undefined)` would be NaN.
      const contactId = contact_id === undefined ? undefined : Number(contact_id);
      return answerOf(
        reply,
        await contacts.save(session, { contactId, name, coinId: Number(coin_id), address }),
      );
    },
  );

  app.post<{ Body: Bodies['remove'] }>(
    '/api/delete_contact',
    { schema: strictBody({ user_id: id, contact_id: id }, ['user_id', 'contact_id']) },
    async (request, reply) => {
      const { user_id, contact_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      return answerOf(reply, await contacts.remove(session, Number(contact_id)));
    },
  );

  app.post<{ Body: Bodies['resolve'] }>(
    '/api/resolve_recipient',
    {
      schema: strictBody({ user_id: id, username: text(51), coin_id: id }, [
        'user_id',
        'username',
        'coin_id',
      ]),
    },
    async (request, reply) => {
      const { user_id, username, coin_id } = request.body;
      const session = sessionFor(request, user_id);
      if (!session) return answerOf(reply, sessionEnded);
      const coinId = Number(coin_id);
      // Neither of these tells anything about accounts: answered without counting.
      if (!wallets.coin(coinId)) return answerOf(reply, { ok: false, message: 'Unknown coin' });
      // A username of " @ " passes through "@" to an empty string, so it is answered here.
      if (bareUsername(username) === '') {
        return answerOf(reply, { ok: false, message: 'username is empty' });
      }
      // The lookup is handed over as a function, so no account is searched for before the guard is
      // called with the session and the client's key.
      return answerOf(
        reply,
        await guard.lookup(session, clientKey(request.ip), () =>
          recipients.resolve(session.userId, username, coinId),
        ),
      );
    },
  );
}

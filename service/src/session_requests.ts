import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from './envelope';
import { endedRefusal } from './session_ends';
import type { Session, Sessions } from './sessions';

// The user each request's session was checked for: an ended one's 401 tells why, for that user.
const asked = new WeakMap<FastifyRequest, { sessions: Sessions; userId: number }>();

/** The live session of the request's Bearer token, if it belongs to the user `userId` names. */
export function requestSession(
  sessions: Sessions,
  request: FastifyRequest,
  userId: number | string,
): Session | null {
  const user = Number(userId);
  asked.set(request, { sessions, userId: user });
  return sessions.authorise(request.headers.authorization, user);
}

/**
 * The 401 of a request whose session is missing or over, with why it ended for the user the
 * request named (`unknown` for a request whose session was never checked).
 */
export function endedAnswer(reply: FastifyReply): Envelope {
  reply.code(401).header('WWW-Authenticate', 'Bearer');
  const check = asked.get(reply.request);
  if (!check) return endedRefusal('unknown', 0); // (its text names no lifetime)
  const reason = check.sessions.whyEnded(reply.request.headers.authorization, check.userId);
  return endedRefusal(reason, check.sessions.ttlMs);
}

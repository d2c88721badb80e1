import { errorOccouredMessage } from '../constants/messages';
import type { Reply } from '../lib/http/http';
import { readStatusBoolean } from '../lib/http/envelope';
import {
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import type { FailureKind, Result } from '../lib/http/result';
import { readableOr } from '../lib/state/outcome_text';

/**
 * What the service's reply says of a send.
 * - `sent`: a 200 whose envelope says true; `undoMs` is how long it may still be cancelled.
 * - `refused`: a 200 whose envelope says false, a 4xx with the service's envelope, or an ended
 *   session: nothing was paid.
 * - `unknown`: anything else (no connection, the time limit, a 5xx, another 2xx, a body that is
 *   not a readable envelope): the send may or may not have been paid.
 */
export type SendAnswer =
  | { state: 'sent'; undoMs: number }
  | { state: 'refused'; kind: FailureKind; text: string }
  | { state: 'unknown'; kind: FailureKind; text: string };

/** The envelope's boolean "status", or undefined when the body is no readable envelope. */
function envelopeStatus(body: JsonValue): boolean | undefined {
  return isJsonObject(body) && typeof body.status === 'boolean' ? body.status : undefined;
}

function serviceMessage(body: JsonValue, fallback: string): string {
  const message = isJsonObject(body) ? body.message : undefined;
  return readableOr(typeof message === 'string' ? message : undefined, fallback);
}

/** Milliseconds left to cancel, from the record's "undo_ms"; 0 when missing or not a count. */
function undoMsOf(record: JsonObject | undefined): number {
  const value = record?.undo_ms;
  const ms = isJsonInteger(value) ? Number(value.value) : 0;
  return Number.isSafeInteger(ms) && ms > 0 ? ms : 0;
}

export function readSendReply(reply: Result<Reply>): SendAnswer {
  if (!reply.ok) {
    // An ended session and a request that never left (no valid address) paid nothing.
    const paidNothing = reply.kind === 'sessionEnded' || reply.kind === 'refused';
    const text = readableOr(reply.error, errorOccouredMessage);
    return paidNothing
      ? { state: 'refused', kind: reply.kind, text }
      : { state: 'unknown', kind: reply.kind, text };
  }
  const { status, body } = reply.value;
  const accepted = envelopeStatus(body);
  if (status === 200 && accepted === true) {
    const record = isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined;
    return { state: 'sent', undoMs: undoMsOf(record) };
  }
  if ((status === 200 || (status >= 400 && status < 500)) && accepted === false) {
    return { state: 'refused', kind: 'refused', text: serviceMessage(body, errorOccouredMessage) };
  }
  // A 200 whose status is no boolean keeps the reader's reason; other codes the general text.
  const read = readStatusBoolean(body);
  const text = status === 200 && !read.ok ? read.error : errorOccouredMessage;
  return { state: 'unknown', kind: 'badReply', text };
}

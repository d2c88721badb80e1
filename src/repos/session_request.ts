import { errorOccouredMessage } from '../constants/messages';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/http/json_value';
import { failure, success, type Result } from '../lib/http/result';
import { postJsonLogged } from '../lib/http/service_request';
import type { HolderReader } from '../lib/state/holder_scope';
import { readableOr } from '../lib/state/outcome_text';
import { AccountManager } from './account_manager';

/** The envelope's data when the service accepted, else its reason (or the general text). */
export function acceptedData(
  reply: Result<{ status: number; body: JsonValue }>,
): Result<JsonValue> {
  if (!reply.ok) return reply;
  const { status, body } = reply.value;
  if (status === 200 && isJsonObject(body) && body.status === true) {
    return success(body.data ?? null);
  }
  const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
  return failure(readableOr(message, errorOccouredMessage), 'refused');
}

/**
 * A JSON request of the signed-in user's session: the user's id first, exactly as the record
 * holds it, then `fields`; the Bearer token with it. An ended session takes its road through
 * `AccountManager.settle`.
 */
export async function sessionJsonCall(
  scope: HolderReader | undefined,
  url: string,
  fields: JsonObject,
): Promise<Result<JsonValue>> {
  const account = scope?.read(AccountManager);
  const user = account?.user;
  if (!account || !user) return failure('Nobody is signed in', 'sessionEnded');
  const call = account.sessionCall();
  const body: JsonObject = { user_id: user.id, ...fields };
  return acceptedData(account.settle(call, await postJsonLogged(url, body, call.options)));
}

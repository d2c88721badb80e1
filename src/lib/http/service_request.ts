import type { FormFields } from './form_encoding';
import { postForm, postJson, type Reply, type RequestOptions } from './http';
import type { JsonObject } from './json_value';
import { logReply, logRequestFailure, logRequestFields, logStatus } from './logger';
import type { Result } from './result';

/**
 * A form request as the sign-in, the user refresh and the transaction operations send it: the
 * status code is logged, then the decoded reply when the code is 200 (development builds). A
 * failure is logged by endpoint and kind only.
 */
export async function postFormLogged(
  url: string,
  fields: FormFields,
  options: RequestOptions = {},
): Promise<Result<Reply>> {
  const result = await postForm(url, fields, options);
  if (result.ok) {
    logStatus(result.value.status);
    if (result.value.status === 200) logReply(result.value.body);
  }
  logIfFailed(url, result);
  return result;
}

/**
 * A JSON request as registration and the profile changes send it: the fields before it goes
 * (password values left out) and the decoded reply whatever its status (development builds). A
 * failure is logged by endpoint and kind only.
 */
export async function postJsonLogged(
  url: string,
  body: JsonObject,
  options: RequestOptions = {},
): Promise<Result<Reply>> {
  logRequestFields(body);
  const result = await postJson(url, body, options);
  if (result.ok) logReply(result.value.body);
  logIfFailed(url, result);
  return result;
}

/** Transport failures, ended sessions and replies with a status other than 200. */
function logIfFailed(url: string, result: Result<Reply>): void {
  if (!result.ok) logRequestFailure(url, result.kind);
  else if (result.value.status !== 200) logRequestFailure(url, 'badReply');
}

import type { FormFields } from './form_encoding';
import { postForm, type Reply, type RequestOptions } from './http';
import { logReply, logStatus } from './logger';
import type { Result } from './result';

/**
 * A form request as the sign-in, the user refresh and the transaction operations send it: the
 * status code is logged, then the decoded reply when the code is 200. A failure logs nothing.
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
  return result;
}

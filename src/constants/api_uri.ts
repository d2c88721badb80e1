import { failure, success, type Result } from '../lib/http/result';

/**
 * The service's base URL and its seven endpoints. The base comes from the build-time setting
 * EXPO_PUBLIC_API_BASE_URL (inlined by Expo); each endpoint is the base followed directly by its
 * path, computed once on first use.
 */

export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';

/** Plain HTTP is allowed only to this device (and to the host machine from the Android emulator). */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '10.0.2.2' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Checks a base URL setting; undefined or empty means the default. Refused: a text that is not a
 * URL, one that does not end in "/api/" (or carries a query, fragment or user name), and plain
 * HTTP to any host but loopback, since credentials must never travel unencrypted.
 */
export function checkApiBaseUrl(text: string | undefined): Result<string> {
  const value = text === undefined || text.trim() === '' ? DEFAULT_API_BASE_URL : text.trim();
  const refuse = (why: string): Result<string> =>
    failure(`${API_BASE_URL_SETTING} is "${value}": ${why}`, 'refused');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse('not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return refuse('it must be an https:// URL');
  if (url.username || url.password) return refuse('it must not contain a user name or password');
  if (url.search || url.hash || !url.pathname.endsWith('/api/') || !value.endsWith('/api/')) {
    return refuse('it must end in "/api/"');
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return refuse('plain http:// is allowed only to this device (localhost); use https://');
  }
  return success(url.href);
}

let checkedBaseUrl: Result<string> | undefined;

/** The checked setting; the app root shows `error` instead of starting when it is refused. */
export function apiBaseUrlCheck(): Result<string> {
  checkedBaseUrl ??= checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  return checkedBaseUrl;
}

/** The base URL; throws with the refusal message if the setting is refused. */
export function apiBaseUrl(): string {
  const check = apiBaseUrlCheck();
  if (!check.ok) throw new Error(check.error);
  return check.value;
}

function endpoint(path: string): () => string {
  let url: string | undefined;
  return () => (url ??= apiBaseUrl() + path);
}

export const loginUrl = endpoint('login');
export const createAccountUrl = endpoint('register');
export const getUsrByIdUrl = endpoint('get_user_by_id');
export const updateUserUrl = endpoint('update_user');
export const update_user_passwordUrl = endpoint('update_user_password');
export const getUserTransactionsUrl = endpoint('get_user_transactions');
export const send_coin = endpoint('send_coin');
export const cancelSendUrl = endpoint('cancel_send');
export const checkSessionUrl = endpoint('check_session');
export const resolveRecipientUrl = endpoint('resolve_recipient');
export const getContactsUrl = endpoint('get_contacts');
export const saveContactUrl = endpoint('save_contact');
export const deleteContactUrl = endpoint('delete_contact');
export const loginCodeUrl = endpoint('login_code');
export const twoStepSetupUrl = endpoint('two_step_setup');
export const twoStepConfirmUrl = endpoint('two_step_confirm');
export const twoStepDisableUrl = endpoint('two_step_disable');
export const getSessionsUrl = endpoint('get_sessions');
export const endSessionUrl = endpoint('end_session');
export const endOtherSessionsUrl = endpoint('end_other_sessions');

import { afterNextFrame } from '../screen/after_frame';
import { serviceReach } from '../server_state/service_reach';
import { readableOr } from '../state/outcome_text';
import { decodeReplyBody, isUtf8Reply } from './charset';
import { encodeForm, type FormFields } from './form_encoding';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json_value';
import type { ReplyWatcher } from './reply_watcher';
import { describeFailure, failure, success, type Result } from './result';

/**
 * The one way the app talks to the wallet service: a POST as a form or as JSON, the reply decoded
 * by its charset and parsed as JSON before anyone looks at the status code. Every failure comes
 * back as a failed `Result` with a readable description; nothing here throws. No retries.
 */

/** A reply that arrived and parsed as JSON, whatever its status code. */
export interface Reply {
  status: number;
  body: JsonValue;
  /** The decoded body text. */
  text: string;
}

export interface RequestOptions {
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  /**
   * The request belongs to a signed-in session: a 401 reply means the service no longer accepts
   * it, and comes back as a `sessionEnded` failure whatever its body.
   */
  session?: boolean;
  /** Transport time limit for this call; default `httpTimeoutMs()`. */
  timeoutMs?: number;
  /** Reads a 200 reply's text while it arrives (UTF-8 replies only). */
  watch?: ReplyWatcher;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const DEFAULT_TIMEOUT_MS = 30_000;

/** The time limit of a request: `EXPO_PUBLIC_HTTP_TIMEOUT_MS` (milliseconds) or 30 s. */
export function httpTimeoutMs(): number {
  const setting = Number(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS);
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_TIMEOUT_MS;
}

/** Form request: exactly one header of ours, Content-Type; Authorization only with a token. */
export function postForm(
  url: string,
  fields: FormFields,
  options: RequestOptions = {},
): Promise<Result<Reply>> {
  const headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return post(url, headers, encodeForm(fields), options);
}

/**
 * JSON request: compact JSON in the body's key order, numbers exactly as received. The service
 * expects an Authorization header on every JSON request, so without a token it is "Bearer "
 * (trailing blank; HTTP itself trims it, so a server reads "Bearer").
 */
export function postJson(
  url: string,
  body: JsonObject,
  options: RequestOptions = {},
): Promise<Result<Reply>> {
  const headers: Record<string, string> = {
    'Content-Type': JSON_CONTENT_TYPE,
    Accept: 'application/json',
    Authorization: `Bearer ${options.token ?? ''}`,
  };
  return post(url, headers, stringifyJson(body), options);
}

async function post(
  url: string,
  headers: Record<string, string>,
  body: string,
  { timeoutMs = httpTimeoutMs(), session = false, watch }: RequestOptions,
): Promise<Result<Reply>> {
  let target: string;
  try {
    target = new URL(url).href; // parsed afresh for every request
  } catch {
    return failure(`Not a valid service address: ${url}`, 'refused');
  }

  const watching = watch && new WatchedReply(watch);
  const received = await receive(target, headers, body, timeoutMs, watching);
  serviceReach.noteRequest(received);
  if (!received.ok) return received;

  const { status, contentType, bytes } = received.value;
  const decoded = decodeReplyBody(bytes, contentType);
  // A watched reply that came whole: the watcher reads it before it is parsed.
  if (watching?.cameWhole && decoded.ok) watching.take(decoded.value);
  // What the watcher showed is on screen before the parse of the whole reply holds the thread.
  if (watching?.shown) await afterNextFrame();
  const json: Result<JsonValue> = decoded.ok ? readJson(decoded.value) : decoded;
  if (session && status === 401) return failure(endedSessionText(json), 'sessionEnded');
  if (!json.ok) return json;
  return success({ status, body: json.value, text: decoded.ok ? decoded.value : '' });
}

/** The text shown when the service ends a session without a readable reason of its own. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** The service's "message" of a 401 reply when it says something readable. */
function endedSessionText(body: Result<JsonValue>): string {
  const message = body.ok && isJsonObject(body.value) ? body.value.message : undefined;
  return typeof message === 'string'
    ? readableOr(message, SESSION_ENDED_MESSAGE)
    : SESSION_ENDED_MESSAGE;
}

function readJson(text: string): Result<JsonValue> {
  try {
    return success(parseJson(text));
  } catch (error) {
    return failure(`The reply is not JSON: ${describe(error)}`, 'badReply');
  }
}

type Received = Result<{ status: number; contentType: string | null; bytes: Uint8Array }>;

/** Sends and reads the whole reply within the time limit. */
async function receive(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
  watching: WatchedReply | undefined,
): Promise<Received> {
  const controller = new AbortController();
  const timeoutError = `No reply from the service within ${formatSeconds(timeoutMs)}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even on a runtime whose fetch ignores the abort signal.
  const expired = new Promise<Received>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(failure(timeoutError, 'timedOut'));
    }, timeoutMs);
  });
  const exchange = (async (): Promise<Received> => {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      });
      const contentType = response.headers.get('content-type');
      const bytes =
        watching && response.status === 200 && isUtf8Reply(contentType)
          ? await readWatched(response, watching)
          : new Uint8Array(await response.arrayBuffer());
      return success({
        status: response.status,
        contentType,
        bytes,
      });
    } catch (error) {
      if (controller.signal.aborted) return failure(timeoutError, 'timedOut');
      return failure(`No connection to the service: ${describe(error)}`, 'offline');
    }
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

// How much of a piece the watcher is given at a time.
const watchedSlice = 16 * 1024;

/** A watcher and what it answered so far. */
class WatchedReply {
  private answer: 'more' | 'enough' | 'shown' = 'more';
  /** True when the runtime gave the watched body whole, for the watcher to read after decoding. */
  cameWhole = false;

  constructor(private readonly watcher: ReplyWatcher) {}

  get wanting(): boolean {
    return this.answer === 'more';
  }

  get shown(): boolean {
    return this.answer === 'shown';
  }

  take(piece: string): void {
    if (this.wanting) this.answer = this.watcher.take(piece);
  }
}

/**
 * The body's bytes, read piece by piece where the runtime streams it (browsers): the watcher
 * reads the text of the pieces as they come. Elsewhere the whole body, read later by the watcher.
 */
async function readWatched(response: Response, watching: WatchedReply): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    watching.cameWhole = true;
    return new Uint8Array(await response.arrayBuffer());
  }
  const decoder = new TextDecoder('utf-8');
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    // A long piece is decoded for the watcher only as far as it reads.
    for (let at = 0; at < value.length && watching.wanting; at += watchedSlice) {
      watching.take(decoder.decode(value.subarray(at, at + watchedSlice), { stream: true }));
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function formatSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** An error's message, with the underlying cause that fetch implementations wrap it around. */
function describe(error: unknown): string {
  const message = describeFailure(error);
  const cause = (error as { cause?: unknown } | null)?.cause;
  const causeText = cause === undefined ? '' : describeFailure(cause);
  return causeText && causeText !== message ? `${message} (${causeText})` : message;
}

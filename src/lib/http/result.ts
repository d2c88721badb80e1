/**
 * Why something failed, for code to decide on; the text is only ever shown.
 * - `refused`: the service (or a check of ours) said no, with its reason;
 * - `sessionEnded`: the service no longer accepts the session's token;
 * - `offline`: no connection to the service;
 * - `timedOut`: no reply within the time limit;
 * - `badReply`: a reply arrived but could not be read (status, decoding, shape).
 */
export type FailureKind = 'refused' | 'sessionEnded' | 'offline' | 'timedOut' | 'badReply';

/**
 * The outcome of anything that can fail at a boundary: a value, or the reason it could not be had,
 * as text a user can read and a kind. Requests, reply readers and setting checks all answer with it.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string; kind: FailureKind };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T = never>(error: string, kind: FailureKind): Result<T> {
  return { ok: false, error, kind };
}

/** Thrown by `unwrap`; a holder operation catches it once and shows its message. */
export class ResultFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
  }
}

/** The value, or a `ResultFailure` with the reason: for operations that read step after step. */
export function unwrap<T>(result: Result<T>): T {
  if (!result.ok) throw new ResultFailure(result.error, result.kind);
  return result.value;
}

/**
 * A caught failure as a failed `Result`: a `ResultFailure` keeps its kind; anything else thrown
 * while reading a reply (a record of the wrong shape, say) is a reply that could not be read.
 */
export function caughtFailure<T = never>(error: unknown): Result<T> {
  if (error instanceof ResultFailure) return failure(error.message, error.kind);
  return failure(describeFailure(error), 'badReply');
}

/**
 * The text of a caught failure. Duck-typed: errors from Node's own sockets come from another
 * realm than `Error` here.
 */
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  return String(error);
}

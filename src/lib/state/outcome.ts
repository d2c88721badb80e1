import type { FailureKind } from '../http/result';

/**
 * How an operation a screen started ended: a success, or a failure of one kind, each with the
 * text the screen shows. Screens decide by `ok` and `kind`; the text is only ever shown.
 */
export type Outcome = { ok: true; text: string } | { ok: false; kind: FailureKind; text: string };

/** Before the first operation ends (and while a sign-in runs): nothing to show. */
export const noOutcome: Outcome = { ok: true, text: '' };

export function succeeded(text: string): Outcome {
  return { ok: true, text };
}

export function failedWith(failure: { error: string; kind: FailureKind }): Outcome {
  return { ok: false, kind: failure.kind, text: failure.error };
}

/**
 * The reply of a change (a send) was not the service's readable answer: no connection, the time
 * limit, or a reply that could not be read as the service's yes or no. It may have been applied.
 */
export function outcomeUnknown(outcome: Outcome): boolean {
  return (
    !outcome.ok &&
    (outcome.kind === 'offline' || outcome.kind === 'timedOut' || outcome.kind === 'badReply')
  );
}

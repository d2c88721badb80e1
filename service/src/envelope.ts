/** The shape of every reply: "status" true with "data", or false with a "message" to show. */
export interface Envelope {
  status: boolean;
  message: string;
  data?: unknown;
  /** Why a session ended, beside the message of its 401. */
  reason?: string;
}

export const success = (data: unknown, message = 'success'): Envelope => ({
  status: true,
  message,
  data,
});

export const refusal = (message: string): Envelope => ({ status: false, message });

export const signInAgain = 'Session expired, please sign in again';

/**
 * The refusal of a request whose session is missing, unknown or no longer valid. `ended` lets the
 * API answer it with 401, so that a client can tell it from any other refusal without reading text.
 */
export const sessionEnded = { ok: false, message: signInAgain, ended: true } as const;

export function answer(
  outcome: { ok: true; value: unknown } | { ok: false; message: string },
  message?: string,
) {
  return outcome.ok ? success(outcome.value, message) : refusal(outcome.message);
}

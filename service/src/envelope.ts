/** The shape of every reply: "status" true with "data", or false with a "message" to show. */
export interface Envelope {
  status: boolean;
  message: string;
  data?: unknown;
}

export const success = (data: unknown, message = 'success'): Envelope => ({
  status: true,
  message,
  data,
});

export const refusal = (message: string): Envelope => ({ status: false, message });

export const signInAgain = 'Session expired, please sign in again';

export function answer(
  outcome: { ok: true; value: unknown } | { ok: false; message: string },
  message?: string,
) {
  return outcome.ok ? success(outcome.value, message) : refusal(outcome.message);
}

const DEFAULT_SESSION_CHECK_MS = 10_000;

/**
 * How often a signed-in screen asks whether its session still holds:
 * `EXPO_PUBLIC_SESSION_CHECK_MS` (milliseconds) or 10 s, so that a session ended elsewhere shows
 * within 15 s also while the user only reads or types.
 */
export function sessionCheckMs(): number {
  const setting = Number(process.env.EXPO_PUBLIC_SESSION_CHECK_MS);
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_SESSION_CHECK_MS;
}

/** The key of the session check: one per signed-in user. */
export const sessionKey = (userId: string) => ['session', userId] as const;

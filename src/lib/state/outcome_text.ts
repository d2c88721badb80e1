/** Outcome texts of up to 2 UTF-16 code units are not worth showing: the outcome lines hide them. */
export const showsAsOutcome = (text: string): boolean => text.length > 2;

/**
 * `text` when it says something a user can read (more than 2 characters besides surrounding
 * blanks), otherwise `fallback`, so that a reason never reaches the screen as an empty line.
 */
export const readableOr = (text: string | undefined, fallback: string): string =>
  text !== undefined && showsAsOutcome(text.trim()) ? text : fallback;

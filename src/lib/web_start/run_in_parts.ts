/** Runs `parts` one after another. Phones start the frame at once (see run_in_parts.web.ts). */
export async function runInParts(parts: (() => unknown)[]): Promise<void> {
  for (const part of parts) part();
}

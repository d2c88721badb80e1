/** Phones start the screens after sign-in at once, from the app's own files (see .web.ts). */
export function onFirstUse(start: () => void): void {
  start();
}

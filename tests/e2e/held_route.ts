// Requests held on their way to the service, so that a journey can look at the page while they
// are in flight for as long as its checks take, then let them go.
import type { Page, Route } from 'playwright-core';

export interface HeldRoute {
  /** The requests that matched so far, as their bodies. */
  readonly bodies: string[];
  /** Resolves once `count` requests have matched (the first, unless told). */
  arrived(count?: number): Promise<void>;
  /** Lets every held request go on to the service, and the later ones straight through. */
  release(): Promise<void>;
}

/**
 * Holds every request to `pattern` until `release()`; `onRoute` handles each instead of sending
 * it on as it is, once released (to fetch the reply and then drop the connection, say).
 */
export async function holdRoute(
  page: Page,
  pattern: string,
  onRoute: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<HeldRoute> {
  const bodies: string[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  let released = false;
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    bodies.push(route.request().postData() ?? '');
    for (const wait of waiting) if (bodies.length >= wait.count) wait.resolve();
    if (!released) await gate;
    await onRoute(route);
  };
  await page.route(pattern, handler);
  return {
    bodies,
    arrived: (count = 1) =>
      bodies.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ count, resolve })),
    release: async () => {
      released = true;
      release();
    },
  };
}

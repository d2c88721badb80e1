import { serviceReach } from './service_reach';

/** The first wait of the probe after the service could not be reached, and the longest. */
export const FIRST_PROBE_MS = 1_000;
export const LONGEST_PROBE_MS = 5_000;

/**
 * While the service cannot be reached, asks it something small (`probe`: any reply counts) after
 * 1 s, then after waits that double up to 5 s, so the connection notice goes within a few seconds
 * of the service answering again, whatever the screen (sign-in included, where nothing polls).
 * The device coming back online asks at once. Returns the stop.
 */
export function probeWhileUnreachable(
  probe: () => Promise<unknown>,
  reach = serviceReach,
  firstMs = FIRST_PROBE_MS,
  longestMs = LONGEST_PROBE_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waitMs = firstMs;
  let probing = false;
  let stopped = false;
  let deviceWasOffline = reach.deviceIsOffline;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    clear();
    if (!stopped && reach.unreachable) timer = setTimeout(run, ms);
  };
  const run = () => {
    timer = null;
    if (stopped || probing || !reach.unreachable) return;
    probing = true;
    void probe()
      .catch(() => undefined)
      .then(() => {
        probing = false;
        waitMs = Math.min(waitMs * 2, longestMs);
        schedule(waitMs);
      });
  };
  const unlisten = reach.addListener(() => {
    const backOnline = deviceWasOffline && !reach.deviceIsOffline;
    deviceWasOffline = reach.deviceIsOffline;
    if (!reach.unreachable) {
      clear();
      waitMs = firstMs;
    } else if (backOnline) {
      waitMs = firstMs;
      schedule(0);
    } else if (timer === null && !probing) schedule(waitMs);
  });
  if (reach.unreachable) schedule(waitMs);
  return () => {
    stopped = true;
    clear();
    unlisten();
  };
}

import { DoublingRetry } from './doubling_retry';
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
  const retry = new DoublingRetry(
    async () => {
      await probe().catch(() => undefined);
      return reach.unreachable;
    },
    firstMs,
    longestMs,
  );
  let deviceWasOffline = reach.deviceIsOffline;
  const unlisten = reach.addListener(() => {
    const backOnline = deviceWasOffline && !reach.deviceIsOffline;
    deviceWasOffline = reach.deviceIsOffline;
    if (!reach.unreachable) retry.cancel();
    else if (backOnline) {
      // Asks at once, and from the first wait again.
      retry.cancel();
      retry.runNow();
    } else if (!retry.active) retry.start();
  });
  if (reach.unreachable) retry.start();
  return () => {
    retry.stop();
    unlisten();
  };
}

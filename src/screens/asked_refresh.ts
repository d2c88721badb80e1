import { useEffect, useRef, useState } from 'react';

import type { Result } from '../lib/http/result';
import { notices } from '../lib/screen/notices';
import { serviceReach } from '../lib/server_state/service_reach';

/** The notice of a refresh the user asked for that failed. */
export const refreshFailedNotice = (reason: string) => `Could not refresh: ${reason}`;

/**
 * Says why a refresh the user asked for failed; without a connection the one connection notice
 * already says so, and each press adds nothing to it.
 */
export function noticeRefreshFailure(outcome: Result<unknown>): void {
  if (outcome.ok || outcome.kind === 'offline' || serviceReach.unreachable) return;
  notices.show(refreshFailedNotice(outcome.error));
}

/**
 * A refresh the user asks for (a pull, the web's Refresh button): `refreshing` while it runs, and
 * a notice with the reason when it fails (see `noticeRefreshFailure`). What was shown stays; a success shows through the
 * holder that it changes.
 */
export function useAskedRefresh(run: () => Promise<Result<unknown>>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    setRunning((count) => count + 1);
    void run().then((outcome) => {
      if (!mounted.current) return;
      setRunning((count) => count - 1);
      noticeRefreshFailure(outcome);
    });
  };
  return { refreshing: running > 0, refresh };
}

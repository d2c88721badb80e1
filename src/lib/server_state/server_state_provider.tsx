import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { checkSessionUrl } from '../../constants/api_uri';
import { postForm } from '../http/http';
import { followDeviceSignals } from './device_signals';
import { probeWhileUnreachable } from './reach_probe';
import { queryClient, refetchShown } from './query_client';
import { serviceReach } from './service_reach';

/**
 * The frame's server-state cache, fed by the device's foreground and network signals. When the
 * service can be reached again (the device back online, or a reply after lost ones), what is on
 * screen reads again.
 */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    const stopSignals = followDeviceSignals();
    const stopOnline = onlineManager.subscribe((online) => {
      serviceReach.setDeviceOffline(!online);
      if (online) refetchShown();
    });
    let wasUnreachable = serviceReach.unreachable;
    const stopReach = serviceReach.addListener(() => {
      if (wasUnreachable && !serviceReach.unreachable) refetchShown();
      wasUnreachable = serviceReach.unreachable;
    });
    // Any reply will do: a session check without a session is answered at once.
    const stopProbe = probeWhileUnreachable(() =>
      postForm(checkSessionUrl(), [['user_id', '0']], { timeoutMs: 4_000 }),
    );
    return () => {
      stopProbe();
      stopSignals();
      stopOnline();
      stopReach();
    };
  }, []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

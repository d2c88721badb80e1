import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * On a phone, TanStack Query learns of the foreground from AppState and of the network from
 * NetInfo (same export as device_signals.web.ts). Returns the clean-up.
 */
export function followDeviceSignals(): () => void {
  const appState = AppState.addEventListener('change', (state) =>
    focusManager.setFocused(state === 'active'),
  );
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  return () => appState.remove();
}

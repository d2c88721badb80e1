import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Swallows the Android back button until the returned function is called. */
export function refuseHardwareBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}

/**
 * Refuses the Android back button while `active`, for views outside the navigation stack (the
 * root's own splash, before the stack exists): without a listener Android would close the app.
 */
export function useRefuseHardwareBack(active: boolean): void {
  useEffect(() => (active ? refuseHardwareBack() : undefined), [active]);
}

import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, Escape runs `onEscape` (closing the screen) while the calling screen is the
 * one on top; a dialog or sheet above it keeps the key for itself.
 */
export function useEscapeBack(onEscape: () => void): void {
  const onTop = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onTop, onEscape]);
}

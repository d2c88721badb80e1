import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const textField = 'input, textarea';

/**
 * In the browser, Escape runs `onEscape` (closing the screen) while the calling screen is the
 * one on top. A dialog, sheet or scanner above it keeps the key for itself: those that take it
 * first mark it handled, and a key pressed inside a modal view (the scanner, which closes on the
 * key's release) or in an inert page beneath one leaves the screen alone.
 */
export function useEscapeBack(onEscape: (() => void) | undefined): void {
  const onTop = useIsFocused();
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const wanted = onEscape !== undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || !onTop || !wanted) return;
    const goBack = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing)
        return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[aria-modal="true"], [inert]')) return;
      event.preventDefault();
      latest.current?.();
    };
    // React Native Web's text fields stop their keys on the way up: from a field, the key is
    // taken on its way down. Every other key is taken on its way up, after dialogs had theirs.
    const fromField = (event: KeyboardEvent) => {
      if (event.target instanceof Element && event.target.matches(textField)) goBack(event);
    };
    const elsewhere = (event: KeyboardEvent) => {
      if (!(event.target instanceof Element && event.target.matches(textField))) goBack(event);
    };
    document.addEventListener('keydown', fromField, true);
    document.addEventListener('keydown', elsewhere);
    return () => {
      document.removeEventListener('keydown', fromField, true);
      document.removeEventListener('keydown', elsewhere);
    };
  }, [onTop, wanted]);
}

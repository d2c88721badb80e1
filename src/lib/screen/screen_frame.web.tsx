import { useNavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenFrameProps } from './screen_frame';

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Focus that comes from the app, not from the user: no ring around a heading. */
const focusQuietly = (element: HTMLElement) => {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.dataset.focusTarget = 'screen';
  element.focus({ preventScroll: true });
};

/**
 * One screen of the stack in the browser. Its body is the page's main landmark, unless the
 * screen marks its own (`main`). Each time it comes on top, the keyboard focus moves to it: back to the
 * control that was focused when it was covered (the one that opened the screen above), or else
 * to its first heading, so a screen reader starts reading the new screen.
 */
export function ScreenFrame({ routeKey, main, moveFocus, children }: ScreenFrameProps) {
  const box = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const onTop = useNavigationState((state) => state.routes[state.index]?.key === routeKey);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  // A control that goes away with the focus (the home page's profile icon, which swaps the
  // page) would drop the focus to the page's end: it goes to the screen's heading instead.
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!onTop || !moveFocus || !node) return;
    const keeper = new MutationObserver(() => {
      const lost = lastFocused.current;
      if (!lost || lost.isConnected || document.activeElement !== document.body) return;
      lastFocused.current = null;
      focusQuietly(node.querySelector<HTMLElement>(headingSelector) ?? node);
    });
    keeper.observe(node, { childList: true, subtree: true });
    return () => keeper.disconnect();
  }, [onTop, moveFocus]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!onTop || !moveFocus || !node) return;
    // In the next frame, before its paint: focusing lays the page out, which the frame does
    // anyway, rather than once more in the task that built the screen.
    const frame = requestAnimationFrame(() => {
      const opener = lastFocused.current;
      if (opener?.isConnected && node.contains(opener) && !opener.dataset.focusTarget) {
        opener.focus({ preventScroll: true });
        return;
      }
      const heading = node.querySelector<HTMLElement>(headingSelector);
      focusQuietly(heading ?? node);
    });
    return () => cancelAnimationFrame(frame);
  }, [onTop, moveFocus]);

  return (
    <View ref={box} role={main ? 'main' : undefined} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

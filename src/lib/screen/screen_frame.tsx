import type { ReactNode } from 'react';

export interface ScreenFrameProps {
  /** The route's key, to tell whether the screen is the one on top. */
  routeKey: string;
  /** False for a screen that marks its own landmarks (the dashboard: its page and its bar). */
  main: boolean;
  /** False for a screen that moves the focus itself (the coin sheet). */
  moveFocus: boolean;
  children: ReactNode;
}

/**
 * Phones announce a newly pushed screen and put the screen reader's focus on it themselves; the
 * web build's frame does that work (screen_frame.web.tsx).
 */
export function ScreenFrame({ children }: ScreenFrameProps) {
  return <>{children}</>;
}

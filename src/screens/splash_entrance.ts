import { createContext, useContext, useDeferredValue, useEffect, useState } from 'react';

import { StateHolder } from '../lib/state/state_holder';

export const entranceMs = 1000;
export const signInAfterMs = 3000;
/**
 * Beneath the root's splash, sign-in opens this long before the 3 seconds are over, so that its
 * form is in (built in slices, see `useShownBeneathSplash`) when the splash lifts.
 */
export const signInAheadMs = 500;

/**
 * The clock of the splash screen's entrance animation (0 to 1, linear, over one second) and of
 * its 3-second timer, started the moment the splash first shows. The root draws the splash from
 * its first paint until sign-in opens; the stack's splash screen, beneath it, keeps the same
 * clock for its timer and announces the end, when sign-in has opened.
 */
export class SplashEntrance extends StateHolder {
  private startedAt: number | undefined;
  private over = false;
  private timeUp = false;
  private nextScreenIn = false;

  /** Whether sign-in has opened above the stack's splash screen. */
  get ended(): boolean {
    return this.over;
  }

  /** Sign-in has opened: the root's splash goes. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.announce();
  }

  /** The 3 seconds are over: the root's splash goes once sign-in, beneath it, is in. */
  endWhenIn(): void {
    this.timeUp = true;
    if (this.nextScreenIn) this.end();
  }

  /** Sign-in, opened beneath the root's splash, has drawn all it shows. */
  screenBeneathIn(): void {
    this.nextScreenIn = true;
    if (this.timeUp) this.end();
  }

  /** Starts the clock; later calls change nothing. */
  start(): void {
    this.startedAt ??= Date.now();
  }

  /** Time since the start; 0 before it. */
  elapsedMs(): number {
    return this.startedAt === undefined ? 0 : Date.now() - this.startedAt;
  }

  /** The animation value now: 0 before the start, 1 from one second after it. */
  progress(): number {
    return Math.min(1, this.elapsedMs() / entranceMs);
  }

  /** How long the sign-in screen still waits: 3 seconds from the start, never negative. */
  msUntilSignIn(): number {
    return Math.max(0, signInAfterMs - this.elapsedMs());
  }
}

/** The clock that the root started, for the stack's splash screen to go on with. */
export const SplashEntranceContext = createContext<SplashEntrance | null>(null);

/**
 * The root's clock, which the root also draws the splash for, or one of the caller's own (a
 * stack shown without the root, in tests), which the stack's splash screen draws itself.
 */
export function useSplashEntrance(): { entrance: SplashEntrance; drawnByRoot: boolean } {
  const shared = useContext(SplashEntranceContext);
  const [entrance] = useState(() => shared ?? new SplashEntrance());
  return { entrance, drawnByRoot: shared !== null };
}

/**
 * For the screen that the splash opens: false in its first render when it opens beneath the
 * root's splash, then true in a deferred pass, which React builds in slices between the page's
 * other tasks rather than in the one long task of a navigation; the splash lifts once that pass
 * is in. True at once anywhere else.
 */
export function useShownBeneathSplash(): boolean {
  const entrance = useContext(SplashEntranceContext);
  const [beneath] = useState(() => entrance !== null && !entrance.ended);
  const shown = useDeferredValue(true, !beneath);
  useEffect(() => {
    if (shown && beneath) entrance?.screenBeneathIn();
  }, [shown, beneath, entrance]);
  return shown;
}

import { createContext, useContext, useState } from 'react';

export const entranceMs = 1000;
export const signInAfterMs = 3000;

/**
 * The clock of the splash screen's entrance animation (0 to 1, linear, over one second) and of
 * its 3-second timer, started the moment the splash first shows. The root shows the splash
 * before the navigation stack has loaded; the stack's splash screen then goes on with the same
 * clock, so neither the animation nor the timer starts again.
 */
export class SplashEntrance {
  private startedAt: number | undefined;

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

/** The root's clock, or one of the caller's own (a stack shown without the root, in tests). */
export function useSplashEntrance(): SplashEntrance {
  const shared = useContext(SplashEntranceContext);
  const [entrance] = useState(() => shared ?? new SplashEntrance());
  return entrance;
}

import { useEffect, useLayoutEffect, useState } from 'react';
import type { ImageStyle, TextStyle } from 'react-native';

import { useReducedMotion } from '../lib/a11y/reduced_motion';
import type { SplashEntrance } from './splash_entrance';

export interface SplashMotion {
  logo: ImageStyle;
  tagline: TextStyle;
}

/**
 * The splash's entrance as styles: the logo scaled by the animation value, the tagline's opacity
 * 0 for the first half and then rising to 1. The value is read on every display frame until it
 * reaches 1; the frames stop when the splash goes away. (React Native's Animated is not used:
 * the splash is on the web's start-up path, and Animated brings its list components along.)
 * With less motion asked for, logo and tagline are there at once; the timer runs as ever.
 */
export function useSplashMotion(entrance: SplashEntrance): SplashMotion {
  const [progress, setProgress] = useState(() => entrance.progress());
  // The clock starts as the splash enters the page, before it is painted.
  useLayoutEffect(() => entrance.start(), [entrance]);
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const now = entrance.progress();
      setProgress(now);
      if (now < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [entrance]);
  const shown = useReducedMotion() ? 1 : progress;
  return {
    logo: { transform: [{ scale: shown }] },
    tagline: { opacity: Math.max(0, shown * 2 - 1) },
  };
}

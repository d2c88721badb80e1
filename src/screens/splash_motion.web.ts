import { useLayoutEffect, useState } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle } from 'react-native';

import { useReducedMotion } from '../lib/a11y/reduced_motion';
import { entranceMs, type SplashEntrance } from './splash_entrance';
import type { SplashMotion } from './splash_motion';

// React Native for Web turns these into CSS animations, which the browser runs off the main
// thread: the entrance stays smooth while the rest of the app loads and starts behind it.
const styles = StyleSheet.create({
  logo: {
    animationKeyframes: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ImageStyle,
  tagline: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '50%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as TextStyle,
});

// The browser paints an animation's first frame at its start value: a logo at scale 0, which
// the page's largest-paint timing counts as never painted (it reports no element that first
// painted empty). One display frame in, at scale 0.017, the logo counts from its first paint.
const firstFrameMs = 17;

/**
 * The same entrance as on phones, as CSS animations. A splash shown again later in the same
 * entrance (the stack's splash screen after the root's) starts its animations that far in.
 * With `prefers-reduced-motion` logo and tagline are there at once.
 */
export function useSplashMotion(entrance: SplashEntrance): SplashMotion {
  const [delay] = useState(() => `${-(entrance.elapsedMs() + firstFrameMs)}ms`);
  useLayoutEffect(() => entrance.start(), [entrance]);
  const reduced = useReducedMotion();
  if (reduced) return { logo: {}, tagline: {} };
  return {
    logo: StyleSheet.compose(styles.logo, { animationDelay: delay } as ImageStyle) as ImageStyle,
    tagline: StyleSheet.compose(styles.tagline, {
      animationDelay: delay,
    } as TextStyle) as TextStyle,
  };
}

/*
 * Runs the whole app on a fake clock and steps through the splash by hand, reading the logo's
 * scale and the tagline's opacity from their flattened styles. The later tests follow the
 * hand-over to sign-in to the millisecond, with and without reduced motion.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { signInAheadMs, signInAfterMs } from '../splash_entrance';
import { navigation, renderApp, stack } from './stack_harness';

const tagline = '...best crypto wallet';
const splashShows = () => screen.queryByText(tagline) !== null;

function logoStyle() {
  return StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
}

function logoScale(): number {
  // Relies on the scale being the first entry of the logo's transform list.
  return (logoStyle().transform as { scale: number }[])[0].scale;
}

function taglineOpacity(): number {
  return StyleSheet.flatten(screen.getByText(tagline).props.style).opacity as number;
}

function advance(ms: number) {
  // `act` applies the state changes caused by the timers before the next line reads the screen.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts the app on a fake clock; the app is unmounted before the real clock returns. */
async function startApp(): Promise<() => void> {
  // Comes before rendering, so that the timers the app starts are fake ones.
  jest.useFakeTimers();
  await renderApp();
  return () => {
    screen.unmount();
    jest.useRealTimers();
  };
}

describe('splash screen', () => {
  it('grows the logo over one second and fades the tagline in over its second half', async () => {
    const stop = await startApp();
    expect([logoScale(), taglineOpacity()]).toEqual([0, 0]);

    advance(250);
    expect(logoScale()).toBeCloseTo(0.25, 1);
    expect(taglineOpacity()).toBe(0);

    // Now at 750 ms: the scale is 750/1000 = 0.75 and the opacity (750 - 500)/500 = 0.5. One
    // decimal of precision leaves room for the animation's frame steps.
    advance(500);
    expect(logoScale()).toBeCloseTo(0.75, 1);
    expect(taglineOpacity()).toBeCloseTo(0.5, 1);

    advance(500);
    expect([logoScale(), taglineOpacity()]).toEqual([1, 1]);
    stop();
  });

  it('sizes the logo at 70 % of the screen width', async () => {
    const stop = await startApp();
    expect(logoStyle().width).toBeCloseTo(Dimensions.get('window').width * 0.7);
    stop();
  });

  it('ignores back and opens sign-in on top of itself after 3 seconds', async () => {
    const stop = await startApp();
    advance(1000);
    // What the Android back button and the browser's back turn into.
    act(() => navigation().goBack());
    // Sign-in opens beneath the splash a little before the 3 seconds end.
    advance(signInAfterMs - signInAheadMs - 1000 - 1);
    // One millisecond before sign-in is due beneath the splash.
    expect(stack()).toEqual(['SplashScreen']);

    // Brings the clock to `signInAfterMs - 1`, where the splash still covers sign-in; the next
    // millisecond lifts it.
    advance(signInAheadMs);
    expect(splashShows()).toBe(true);
    advance(1);
    expect(splashShows()).toBe(false);
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
    expect(screen.getByText('Velmor Wallet')).toBeTruthy();
    stop();
  });

  it('with less motion asked for shows logo and tagline at once and keeps the 3 seconds', async () => {
    // Mocked before the app starts, so its first question already gets this answer.
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      const stop = await startApp();
      // Lets the mocked promise settle without moving the clock.
      await act(async () => {});
      expect([logoScale(), taglineOpacity()]).toEqual([1, 1]);

      advance(2999);
      expect(splashShows()).toBe(true);
      advance(1);
      expect(splashShows()).toBe(false);
      expect(stack()).toEqual(['SplashScreen', 'SignIn']);
      stop();
    } finally {
      asked.mockRestore();
    }
  });
});

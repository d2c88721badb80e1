/*
 * Fires the two events of a `SplashEntrance` in both orders and checks that it ends, with one
 * announcement to its listener, when the second event has come.
 */
import { SplashEntrance } from '../splash_entrance';

describe('the root splash’s lift', () => {
  it.each([
    ['the 3 seconds end after sign-in is in', ['screenBeneathIn', 'endWhenIn']],
    ['sign-in is in only after the 3 seconds', ['endWhenIn', 'screenBeneathIn']],
  ] as const)('waits for both when %s', (_case, events) => {
    const entrance = new SplashEntrance();
    const announced = jest.fn();
    entrance.addListener(announced);
    entrance[events[0]]();
    expect(entrance.ended).toBe(false);
    entrance[events[1]]();
    expect(entrance.ended).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

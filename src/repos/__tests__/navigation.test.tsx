/*
 * Checks page changes and screen moves against a mounted tree. The page test reads a GeneralRepo
 * out of the same registry the component uses; the others mount the app or a chosen stack through
 * the harness, move, and compare the route names that stack() reports from bottom to top. Moves go
 * through NavigationService, through GeneralRepo or straight to the navigator, because a stack
 * with the dashboard on top must treat them differently.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HolderRegistry, HolderScope, useHolder } from '../../lib/state/holder_scope';
import { GeneralRepo } from '../general';
import { navigation, renderApp, renderStack, stack } from '../../screens/__tests__/stack_harness';
import type { RouteName } from '../routes';
import { NavigationService } from '../navigator_service';

/**
 * Pushes during render, so the array gains one entry for each render with the page index it saw.
 */
function PageWatcher({ renders }: { renders: number[] }) {
  const general = useHolder(GeneralRepo);
  renders.push(general.pageIndex);
  return <Text>{`page ${general.pageIndex}`}</Text>;
}

describe('GeneralRepo', () => {
  it('announces every setPageIndex, also for the page already shown', () => {
    const registry = new HolderRegistry();
    const renders: number[] = [];
    render(
      <HolderScope registry={registry}>
        <PageWatcher renders={renders} />
      </HolderScope>,
    );
    const general = registry.read(GeneralRepo);
    // Drops the entry from mounting, so what remains comes from the two calls below.
    renders.length = 0;
    // Each call has its own act, since React may batch two updates inside one act into a single
    // render.
    act(() => general.setPageIndex(1));
    act(() => general.setPageIndex(1));
    expect(renders).toEqual([1, 1]);
    expect(screen.getByText('page 1')).toBeTruthy();
  });
});

describe('moving between screens', () => {
  // Fake timers must be in place before the app mounts, or the splash screen's wait would run on
  // the real clock.
  beforeEach(() => jest.useFakeTimers());

  async function appOnSignIn() {
    await renderApp();
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
  }

  // Unmounting comes first, so that timers cleared on unmount are still the fake ones that were
  // started.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('replaceScreen swaps only the top screen; the ones beneath stay', async () => {
    await appOnSignIn();
    // The key marks this one sign-in entry, so its absence afterwards proves that the entry itself
    // left the stack.
    const signInKey = navigation().getCurrentRoute()?.key;
    act(() => {
      expect(NavigationService.instance.replaceScreen({ name: 'DashboardScreen' })).toBe(true);
    });
    expect(stack()).toEqual(['SplashScreen', 'DashboardScreen']);
    expect(
      navigation()
        .getRootState()
        ?.routes.some((route) => route.key === signInKey),
    ).toBe(false);
  });

  it('navigateToScreen pushes on top and never announces', async () => {
    await appOnSignIn();
    const fresh = new GeneralRepo();
    const heard = jest.fn();
    fresh.addListener(heard);
    act(() => fresh.navigateToScreen(navigation() as never, { name: 'SignUp' }));
    expect(stack()).toEqual(['SplashScreen', 'SignIn', 'SignUp']);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('back refusal', () => {
  // What the browser makes of a jump over several history entries: a reset to a recorded stack.
  const jumpTo = (routes: RouteName[]) =>
    act(() =>
      navigation().resetRoot({
        index: routes.length - 1,
        routes: routes.map((name) => ({ name })),
      }),
    );

  it.each([
    ['the splash screen alone', ['SplashScreen']],
    ['an earlier sign-in', ['SplashScreen', 'SignIn']],
  ] as [string, RouteName[]][])('refuses a jump from the dashboard back to %s', (_, routes) => {
    // Both jumps would drop the dashboard, so an unchanged stack means the reset was refused as a
    // whole.
    renderStack(['SplashScreen', 'DashboardScreen']);
    jumpTo(routes);
    expect(stack()).toEqual(['SplashScreen', 'DashboardScreen']);
  });

  // Counterpart to the refusals: the dashboard is again on top, yet a replace through
  // NavigationService must succeed. The clearing then starts from SignUp.
  it("lets the app's own moves through: replacing the top and clearing the stack", () => {
    renderStack(['SignIn', 'DashboardScreen']);
    act(() => {
      NavigationService.instance.replaceScreen({ name: 'SignUp' });
    });
    expect(stack()).toEqual(['SignIn', 'SignUp']);
    act(() => {
      expect(NavigationService.instance.clearStackWith({ name: 'SignIn' })).toBe(true);
    });
    expect(stack()).toEqual(['SignIn']);
  });
});

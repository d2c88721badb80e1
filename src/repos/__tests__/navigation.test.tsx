import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HolderRegistry, HolderScope, useHolder } from '../../lib/holder_scope';
import MyApp from '../../main';
import { GeneralRepo } from '../general';
import { navigation, stack } from '../../screens/__tests__/stack_harness';
import { NavigationService } from '../navigator_service';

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
    renders.length = 0;
    act(() => general.setPageIndex(1));
    act(() => general.setPageIndex(1));
    expect(renders).toEqual([1, 1]);
    expect(screen.getByText('page 1')).toBeTruthy();
  });
});

describe('moving between screens', () => {
  beforeEach(() => jest.useFakeTimers());

  async function appOnSignIn() {
    render(<MyApp />);
    await screen.findByText('...best crypto wallet');
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(stack()).toEqual(['SplashScreen', 'SignIn']);
  }

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('replaceScreen swaps only the top screen; the ones beneath stay', async () => {
    await appOnSignIn();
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

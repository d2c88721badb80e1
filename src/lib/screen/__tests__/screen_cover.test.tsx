/*
 * Checks that a screen under an opaque one ignores holder announcements until it is shown again,
 * while one under a see-through modal keeps rendering. Probes log every render with the ping count
 * they read, so the first two tests compare that log after a ping or a pop. The last test takes
 * the same rule through the real sign-in screen with a stubbed outcome. State changes run inside
 * `act`, so their renders are done before anything is read.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountManager } from '../../../repos/account_manager';
import { navigation, renderStack } from '../../../screens/__tests__/stack_harness';
import { HolderRegistry, HolderScope, useHolder } from '../../state/holder_scope';
import { asAppMove } from '../refuse_back';
import { useCoverLayout } from '../screen_cover';
import { StateHolder } from '../../state/state_holder';
import { failedWith } from '../../state/outcome';

class PingRepo extends StateHolder {
  pings = 0;
  ping() {
    this.pings += 1;
    this.announce();
  }
}

type Routes = { Below: undefined; Above: undefined; Sheet: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Logs during render, not in an effect, so a render that changes nothing on screen is counted too.
 */
function Probe({ name, renders }: { name: string; renders: string[] }) {
  const repo = useHolder(PingRepo);
  renders.push(`${name} ${repo.pings}`);
  return <Text>{`${name} ${repo.pings}`}</Text>;
}

/** A stack of two probes: "below" at the bottom, `top` above it, opaque or see-through. */
function renderProbes(top: 'Above' | 'Sheet') {
  const registry = new HolderRegistry();
  const renders: string[] = [];
  const ref = createNavigationContainerRef<Routes>();
  function ProbeStack() {
    const coverLayout = useCoverLayout();
    return (
      <Stack.Navigator screenLayout={coverLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below">{() => <Probe name="below" renders={renders} />}</Stack.Screen>
        <Stack.Screen name="Above">{() => <Probe name="above" renders={renders} />}</Stack.Screen>
        <Stack.Screen name="Sheet" options={{ presentation: 'transparentModal' }}>
          {() => <Probe name="sheet" renders={renders} />}
        </Stack.Screen>
      </Stack.Navigator>
    );
  }
  render(
    <HolderScope registry={registry}>
      <NavigationContainer
        ref={ref}
        initialState={{ index: 1, routes: [{ name: 'Below' }, { name: top }] }}
      >
        <ProbeStack />
      </NavigationContainer>
    </HolderScope>,
  );
  return { repo: registry.read(PingRepo), renders, ref };
}

describe('covered screens', () => {
  it('a screen under an opaque one renders nothing on announcements, then once when shown', () => {
    const { repo, renders, ref } = renderProbes('Above');
    // Emptied in place, since the probes keep pushing into this same array; this drops the renders
    // from mounting.
    renders.length = 0;
    act(() => repo.ping());
    act(() => repo.ping());
    expect(renders).toEqual(['above 1', 'above 2']);

    renders.length = 0;
    act(() => ref.dispatch(StackActions.pop()));
    // One entry, not two: the lower probe missed pings 1 and 2 and catches up by reading the
    // current count once.
    expect(renders).toEqual(['below 2']);
    expect(screen.getByText('below 2')).toBeTruthy();
  });

  it('a screen under a see-through modal keeps rendering, since it stays in view', () => {
    const { repo, renders } = renderProbes('Sheet');
    renders.length = 0;
    act(() => repo.ping());
    // Sorted because the order in which the two screens render is not part of the rule.
    expect(renders.sort()).toEqual(['below 1', 'sheet 1']);
  });

  it('sign-in beneath the dashboard skips announcements and shows the current message after', () => {
    jest.useFakeTimers();
    const registry = renderStack(['SignIn'], new HolderRegistry());
    const manager = registry.read(AccountManager);
    // The sign-in screen shows the outcome of its own attempt only.
    jest.spyOn(manager, 'login').mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@mail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    act(() => asAppMove(() => navigation().dispatch(StackActions.push('DashboardScreen'))));
    jest
      .spyOn(manager, 'loginOutcome', 'get')
      .mockReturnValue(failedWith({ error: 'Invalid email or password', kind: 'refused' }));
    // Swapping the getter notifies nobody, so the announcement has to be made by hand.
    act(() => manager.announce());
    // The covered screen may count as hidden, and a plain query would then find nothing even if
    // the message had been rendered.
    expect(
      screen.queryByText('Invalid email or password', { includeHiddenElements: true }),
    ).toBeNull();

    // This removes the dashboard's route, and a screen using `useRefuseBack` lets a removal
    // through only while `asAppMove` is running.
    act(() => asAppMove(() => navigation().dispatch(StackActions.popTo('SignIn'))));
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    screen.unmount();
    jest.useRealTimers();
  });
});

import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import type { RouteName } from '../../repos/routes';
import { renderStack, stack } from './stack_harness';
import { quietWalletTests, walletScope } from './wallet_fixture';

quietWalletTests();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Only Android has the button; the iOS project runs none of this.
(Platform.OS === 'android' ? describe : describe.skip)('the Android back button', () => {
  it.each([
    ['a pushed screen goes back', ['DashboardScreen', 'EditProfile'], ['DashboardScreen']],
    // Screens that refuse back keep the app open too: nothing pops, nothing closes.
    ['the dashboard stays', ['SignIn', 'DashboardScreen'], null],
    ['sign-up stays over sign-in', ['SignIn', 'SignUp'], null],
    ['sign-in alone stays', ['SignIn'], null],
  ] as [string, RouteName[], RouteName[] | null][])('%s', (_case, routes, after) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderStack(routes, walletScope().registry);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual(after ?? routes);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

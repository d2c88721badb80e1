import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { HolderRegistry, HolderScope } from '../../lib/state/holder_scope';
import { forgetServerState } from '../../lib/server_state/query_client';
import { ServerStateProvider } from '../../lib/server_state/server_state_provider';
import MyApp from '../../main';
import { NavigationService } from '../../repos/navigator_service';
import { paperIconSettings } from '../../widget/glyph';
import { NoticeHost } from '../../widget/notice_host';
import { AppStack } from '../app_stack';
import type { RouteName, ScreenEntry } from '../../repos/routes';

export const navigation = () => NavigationService.instance.navigationKey;

/** Names of the screens on the stack, bottom first. */
export const stack = () =>
  navigation()
    .getRootState()
    ?.routes.map((route) => route.name);

/**
 * Renders the app's stack holding `routes` (the last one on top; a name alone or with its
 * params) under a holder scope that the test can look into. Nothing read by an earlier test is
 * cached.
 */
export function renderStack(routes: (RouteName | ScreenEntry)[], registry = new HolderRegistry()) {
  forgetServerState();
  render(
    <ServerStateProvider>
      <HolderScope registry={registry}>
        <PaperProvider theme={appTheme} settings={paperIconSettings}>
          <NavigationContainer
            ref={navigation()}
            initialState={{
              index: routes.length - 1,
              routes: routes.map((route) => (typeof route === 'string' ? { name: route } : route)),
            }}
          >
            <AppStack />
          </NavigationContainer>
          <NoticeHost />
        </PaperProvider>
      </HolderScope>
    </ServerStateProvider>,
  );
  return registry;
}

/**
 * Renders the app from its root and waits until the splash shows and the stack (which the root
 * loads behind the splash) is attached. Waiting only lets promises settle: a fake clock stays put.
 */
export async function renderApp() {
  render(<MyApp />);
  await screen.findByText('...best crypto wallet');
  for (let turn = 0; turn < 100 && !navigation().isReady(); turn += 1) {
    await act(async () => {});
  }
  if (!navigation().isReady()) throw new Error('the navigation stack never attached');
}

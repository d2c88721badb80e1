import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { HolderRegistry, HolderScope } from '../../lib/holder_scope';
import { NavigationService } from '../../repos/navigator_service';
import { NoticeHost } from '../../widget/notice_host';
import { AppStack } from '../app_stack';
import type { RouteName, ScreenEntry } from '../../repos/routes';

export const navigation = () => NavigationService.instance.navigationKey;

/** Names of the screens on the stack, bottom first. */
export const stack = () =>
  navigation()
    .getRootState()
    ?.routes.map((route) => route.name);

/** Icons draw nothing until their font is in; loading it first keeps renders settled. */
export const loadIconFont = () => MaterialCommunityIcons.loadFont();

/**
 * Renders the app's stack holding `routes` (the last one on top; a name alone or with its
 * params) under a holder scope that the test can look into.
 */
export function renderStack(routes: (RouteName | ScreenEntry)[], registry = new HolderRegistry()) {
  render(
    <HolderScope registry={registry}>
      <PaperProvider theme={appTheme}>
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
    </HolderScope>,
  );
  return registry;
}

import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { webPaths, type RootStackParamList, type RouteName } from '../screens/routes';

const startState = { routes: [{ name: 'SplashScreen' as const }] };

/**
 * Browser history for the web build. Each pushed screen adds a history entry under its fixed
 * path, so the browser's back pops the top screen (or is refused by screens that refuse back).
 * Route values never reach the address bar, and any address, also a reload, starts at the splash.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => startState,
  getPathFromState: (state) => {
    const route = findFocusedRoute(state as Parameters<typeof findFocusedRoute>[0]);
    return webPaths[(route?.name as RouteName) ?? 'SplashScreen'] ?? '/';
  },
};

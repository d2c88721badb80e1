import {
  findFocusedRoute,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

/**
 * Browser history for the web build. Each pushed screen adds a history entry under its fixed
 * path from `paths`, so the browser's back pops the top screen (or is refused by screens that
 * refuse back). Route values never reach the address bar, and any address, also a reload,
 * starts at `startRoute`.
 */
export function createWebLinking<P extends ParamListBase>(
  paths: Record<keyof P & string, string>,
  startRoute: keyof P & string,
): LinkingOptions<P> {
  const startState = { routes: [{ name: startRoute }] };
  return {
    prefixes: [],
    getStateFromPath: () =>
      startState as ReturnType<NonNullable<LinkingOptions<P>['getStateFromPath']>>,
    getPathFromState: (state) => {
      const route = findFocusedRoute(state as Parameters<typeof findFocusedRoute>[0]);
      const name = (route?.name ?? startRoute) as keyof P & string;
      return paths[name] ?? '/';
    },
  };
}

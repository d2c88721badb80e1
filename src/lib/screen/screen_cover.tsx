import { useNavigationState, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';

import { ScreenCoveredContext } from '../state/holder_scope';

// Screens shown with these leave the screen beneath them in view (a sheet over the home page).
const seeThroughPresentations = new Set<NativeStackNavigationOptions['presentation']>([
  'transparentModal',
  'containedTransparentModal',
  'formSheet',
]);

/**
 * Which routes of one stack let the screen beneath them show through. Each screen reports its
 * own presentation; a route that has not reported yet counts as opaque, as nearly all are.
 */
export class CoverRegistry {
  private seeThrough = new Map<string, boolean>();
  private listeners = new Set<() => void>();

  report(key: string, seeThrough: boolean): void {
    if (this.seeThrough.get(key) === seeThrough) return;
    this.seeThrough.set(key, seeThrough);
    this.changed();
  }

  forget(key: string): void {
    if (this.seeThrough.delete(key)) this.changed();
  }

  /** True when an opaque route stands above `key` in `keys` (bottom first). */
  isCovered(key: string, keys: readonly string[]): boolean {
    const index = keys.indexOf(key);
    if (index < 0) return false;
    return keys.slice(index + 1).some((above) => this.seeThrough.get(above) !== true);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

type LayoutArgs = {
  route: { key: string; name: string };
  options: NativeStackNavigationOptions;
  children: ReactElement;
};

function CoverLayout({
  registry,
  route,
  options,
  children,
}: LayoutArgs & { registry: CoverRegistry }) {
  const seeThrough = seeThroughPresentations.has(options.presentation);
  // Joined into one text, so the selector's result compares equal while the routes stay.
  const keys = useNavigationState<ParamListBase, string>((state) =>
    state.routes.map((entry) => entry.key).join('\n'),
  );
  // Before paint, so the screen beneath never shows a frame as covered while it is in view.
  useLayoutEffect(() => registry.report(route.key, seeThrough), [registry, route.key, seeThrough]);
  useEffect(() => () => registry.forget(route.key), [registry, route.key]);
  const covered = useSyncExternalStore(registry.subscribe, () =>
    registry.isCovered(route.key, keys.split('\n')),
  );
  return <ScreenCoveredContext.Provider value={covered}>{children}</ScreenCoveredContext.Provider>;
}

/**
 * The `screenLayout` of a stack navigator that tells each screen whether it is covered, so that
 * `useHolder` keeps covered screens quiet (they stay mounted beneath the top screen).
 */
export function useCoverLayout(): (args: LayoutArgs) => ReactElement {
  const [registry] = useState(() => new CoverRegistry());
  return useCallback(
    (args: LayoutArgs) => <CoverLayout registry={registry} {...args} />,
    [registry],
  );
}

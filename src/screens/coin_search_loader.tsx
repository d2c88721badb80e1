import { lazy, Suspense } from 'react';

import type { ScreenProps } from '../repos/routes';

// The sheet brings the gesture and animation libraries with it: they load when the home page
// asks for them, not with the start of the app.
let loading: Promise<typeof import('./coin_search_sheet')> | undefined;

/** Starts loading the coin search sheet; later calls return the same load. */
export function preloadCoinSearch() {
  loading ??= import('./coin_search_sheet');
  return loading;
}

const CoinSearchSheet = lazy(() =>
  preloadCoinSearch().then((module) => ({ default: module.CoinSearchSheet })),
);

/** The `CoinSearch` route: the sheet, once its code is there. */
export function CoinSearchRoute(props: ScreenProps<'CoinSearch'>) {
  return (
    <Suspense fallback={null}>
      <CoinSearchSheet {...props} />
    </Suspense>
  );
}

import { loadAsync, useFonts } from 'expo-font';

import { laterFontAssets, splashFontAssets } from '../../constants/font_files';

/** Whether the splash may show: its face is in, or failed and the system's stands in. */
export function useSplashFace(): boolean {
  const [loaded, error] = useFonts(splashFontAssets);
  return loaded || error !== null;
}

/**
 * The faces of the screens after the splash. The frame waits for them: a phone draws text in
 * the system's face when its own is missing. A face that fails falls back to the system's.
 */
export function loadLaterFaces(): Promise<void> {
  return loadAsync(laterFontAssets).catch((error: unknown) =>
    console.log('font load failed', error),
  );
}

/** Nothing more on phones: `loadLaterFaces` has loaded every face. */
export function loadRemainingFaces(): void {}

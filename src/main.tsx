import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { apiBaseUrlCheck } from './constants/api_uri';
import { laterFontAssets, splashFontAssets } from './constants/fonts';
import { HolderScope } from './lib/holder_scope';
import { useRefuseHardwareBack } from './lib/refuse_hardware_back';
import { installWebBackGuard } from './lib/web_back_guard';
import { SplashEntrance, SplashEntranceContext } from './screens/splash_entrance';
import { SplashView } from './screens/splash_view';
import { SettingRefused } from './widget/setting_refused';

if (Platform.OS === 'web' && typeof window !== 'undefined') installWebBackGuard();

/**
 * Loads the application frame with every screen after the splash, and the font faces those
 * screens use. On the web the frame is a bundle of its own, fetched while the splash shows.
 * A face that fails to load falls back to the system's. Keep this the app's only `import()`:
 * Expo's web export puts the modules that two lazy bundles share into one more bundle that
 * loads with the first, so a second split would pull most of the frame into the start.
 */
async function loadFrame(): Promise<ComponentType> {
  const [frame] = await Promise.all([
    import('./app_frame'),
    loadAsync(laterFontAssets).catch((error: unknown) => console.log('font load failed', error)),
  ]);
  return frame.AppFrame;
}

type FrameState =
  | { kind: 'loading' }
  | { kind: 'ready'; Frame: ComponentType }
  | { kind: 'failed'; message: string };

/**
 * The root: the shared-state scope around the application frame with its one stack. Until the
 * frame has loaded, the root shows the splash itself; the stack's splash screen then goes on
 * with the same entrance animation and timer.
 */
export default function MyApp() {
  // No text shows before its face is there: the splash waits for its one face only.
  const [splashFontLoaded, splashFontError] = useFonts(splashFontAssets);
  const [entrance] = useState(() => new SplashEntrance());
  const [frame, setFrame] = useState<FrameState>({ kind: 'loading' });
  // Back does nothing on the splash, from the first frame: the stack's splash takes over later.
  useRefuseHardwareBack(frame.kind === 'loading');

  const splashShows = splashFontLoaded || splashFontError !== null;
  useEffect(() => {
    // Loading starts once the splash shows, so that it does not hold up the splash's own face.
    if (!splashShows) return;
    let mounted = true;
    loadFrame().then(
      (Frame) => mounted && setFrame({ kind: 'ready', Frame }),
      (error: unknown) => {
        console.log('the app failed to load', error);
        if (mounted) setFrame({ kind: 'failed', message: String(error) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [splashShows]);

  if (!splashShows) return null;
  // Credentials never go to a service address that the setting check refuses.
  const baseUrl = apiBaseUrlCheck();
  if (!baseUrl.ok)
    return frame.kind === 'loading' ? null : <SettingRefused message={baseUrl.error} />;
  if (frame.kind === 'failed') {
    return (
      <SettingRefused
        message={`The app's files could not be loaded (${frame.message}). Check the connection and reload.`}
      />
    );
  }

  return (
    <HolderScope>
      <SplashEntranceContext.Provider value={entrance}>
        {frame.kind === 'ready' ? <frame.Frame /> : <SplashView entrance={entrance} />}
      </SplashEntranceContext.Provider>
    </HolderScope>
  );
}

import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { apiBaseUrlCheck } from './constants/api_uri';
import { useRefuseHardwareBack } from './lib/screen/refuse_hardware_back';
import { installWebBackGuard } from './lib/screen/web_back_guard';
import { HolderScope, useWatched } from './lib/state/holder_scope';
import { afterNextPaint } from './lib/web_start/after_paint';
import { loadLaterFaces, loadRemainingFaces, useSplashFace } from './lib/web_start/face_loading';
import { onFirstUse } from './lib/web_start/on_first_use';
import { runInParts } from './lib/web_start/run_in_parts';
import { SplashEntrance, SplashEntranceContext } from './screens/splash_entrance';
import { SplashView } from './screens/splash_view';
import { SettingRefused } from './widget/setting_refused';

if (Platform.OS === 'web' && typeof window !== 'undefined') installWebBackGuard();

/**
 * Loads the application frame with every screen after the splash, and the font faces those
 * screens use. On the web the frame is a bundle of its own, fetched once the splash is on the
 * page and started in parts (src/frame_parts.ts).
 * A face that fails to load falls back to the system's. Keep this the app's only `import()`:
 * Expo's web export puts the modules that two lazy bundles share into one more bundle that
 * loads with the first, so a second split would pull most of the frame into the start.
 */
let frameBundle: Promise<typeof import('./frame_parts')> | undefined;

/** Starts fetching the frame once; the page has already asked for the splash's logo and face. */
function fetchFrame(): Promise<typeof import('./frame_parts')> {
  frameBundle ??= import('./frame_parts');
  return frameBundle;
}

async function loadFrame(): Promise<ComponentType> {
  const frame = await fetchFrame();
  await runInParts(frame.framePreparation);
  // The later faces come once the frame has started, which they would otherwise slow down.
  await loadLaterFaces();
  // The screens after sign-in start once sign-in is in use (the stack starts any that has not
  // when it first shows it).
  onFirstUse(() => {
    runInParts(frame.laterPreparation).catch((error: unknown) =>
      console.log('the later screens failed to start', error),
    );
  });
  return frame.frameComponent();
}

// On the web the frame waits for the splash logo's first paint; phones load it from the app's
// own files at once. A logo that neither loads nor fails holds it back no longer than this.
const frameWaitsForLogo = Platform.OS === 'web';
const logoWaitMs = 1000;

type FrameState =
  | { kind: 'loading' }
  | { kind: 'ready'; Frame: ComponentType }
  | { kind: 'failed'; message: string };

/**
 * The root: the shared-state scope around the application frame with its one stack. The root
 * draws the splash from its first paint until sign-in opens, over the frame once that has
 * loaded: the stack's splash screen beneath keeps the timer and opens sign-in. One splash for
 * the whole entrance, so that the page paints its logo once.
 */
export default function MyApp() {
  // No text shows before its face is there: the splash waits for its one face only.
  const splashShows = useSplashFace();
  const [entrance] = useState(() => new SplashEntrance());
  const splashEnded = useWatched(entrance).ended;
  useEffect(() => {
    if (!splashEnded) return;
    loadRemainingFaces();
    if (Platform.OS === 'web') return focusScreenOnTop();
  }, [splashEnded]);
  const [frame, setFrame] = useState<FrameState>({ kind: 'loading' });
  const [logoShown, setLogoShown] = useState(!frameWaitsForLogo);
  // Back does nothing on the splash, from the first frame: the stack's splash takes over later.
  useRefuseHardwareBack(frame.kind === 'loading');
  useEffect(() => {
    if (!splashShows || logoShown) return;
    const cap = setTimeout(() => setLogoShown(true), logoWaitMs);
    return () => clearTimeout(cap);
  }, [splashShows, logoShown]);
  useEffect(() => {
    // The frame starts once the splash and its logo are painted: on a slow phone, the frame's
    // script (parsed as it arrives) and its start-up would hold up the splash's first paint.
    if (!splashShows || !logoShown) return;
    let mounted = true;
    afterNextPaint()
      .then(loadFrame)
      .then(
        // A transition: React builds the frame's first screen in slices, behind the root's splash.
        (Frame) => mounted && startTransition(() => setFrame({ kind: 'ready', Frame })),
        (error: unknown) => {
          console.log('the app failed to load', error);
          if (mounted) setFrame({ kind: 'failed', message: String(error) });
        },
      );
    return () => {
      mounted = false;
    };
  }, [splashShows, logoShown]);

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
        {/* Sign-in opens beneath the splash shortly before it lifts. Hidden until then: from
            assistive tech and the keys, and from the browser, which would count its background
            as the page's largest paint while covered. */}
        <View style={[styles.frame, !splashEnded && styles.beneathSplash]}>
          {frame.kind === 'ready' ? <frame.Frame /> : null}
        </View>
        {splashEnded ? null : (
          <SplashView entrance={entrance} over onLogoShown={() => setLogoShown(true)} />
        )}
      </SplashEntranceContext.Provider>
    </HolderScope>
  );
}

/**
 * Sign-in came on top while hidden beneath the splash, so the focus that the stack's screen
 * frame moved to its heading (marked `data-focus-target`) did not land: it does once it shows.
 */
function focusScreenOnTop(): () => void {
  const frame = requestAnimationFrame(() => {
    if (document.activeElement !== document.body) return;
    document
      .querySelector<HTMLElement>('[data-focus-target="screen"]')
      ?.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // The web's own hiding (react-native-web passes the property through); phones draw it unseen.
  beneathSplash: Platform.select({
    web: { visibility: 'hidden' } as unknown as ViewStyle,
    default: { opacity: 0 },
  }),
});

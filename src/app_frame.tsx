/*
 * Nests the providers that the navigation stack runs under and sets up the page when the platform
 * is web. Server state is outermost and the Paper theme innermost, so the stack, the notices and
 * the watchers all render inside both. The navigation container hands its ref to the key held by
 * `NavigationService`, which links that service to the mounted stack. Browser setup waits for an
 * effect after the first mount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLocale, appTheme } from './constants/theme';
import { installPageFocusCycle } from './lib/a11y/web_focus_cycle';
import { installFocusStyle } from './lib/a11y/web_focus_style';
import { GestureRoot } from './lib/screen/gesture_root';
import { createWebLinking } from './lib/screen/web_linking';
import { ServerStateProvider } from './lib/server_state/server_state_provider';
import { NavigationService } from './repos/navigator_service';
import { webPaths, type RootStackParamList } from './repos/routes';
import { AppStack } from './screens/app_stack';
import { AppColumn } from './widget/app_column';
import { appName } from './widget/app_title';
import { ConnectionNotice } from './widget/connection_notice';
import { ArrivalWatch } from './screens/arrival_watch';
import { SessionWatch } from './screens/session_watch';
import { paperIconSettings } from './widget/glyph';
import { NoticeHost } from './widget/notice_host';

// The browser tab names the screen on top: "Send Bitcoin · Velmor Wallet".
const documentTitle = {
  // A missing or empty title gives the app name alone, with no separator.
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · ${appName}` : appName,
};
/**
 * Built once at module level, so re-renders pass the container the same object.
 */
const webLinking = createWebLinking<RootStackParamList>(webPaths, 'SplashScreen');

/**
 * The application frame: the server-state cache, theme, navigation stack and notices. The root loads it (and all the
 * screens it holds) while the splash shows; on the web it is a bundle of its own.
 */
export function AppFrame() {
  // The initializer runs on the first render only, so the container keeps one ref for as long as
  // the frame is mounted.
  const [navigationKey] = useState(() => NavigationService.instance.navigationKey);

  // Phones return before `document` is touched. A remount runs this again, but
  // `installPageFocusCycle` keeps a module flag and adds no second key listener.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = appLocale;
    installFocusStyle();
    installPageFocusCycle();
  }, []);

  // The notices and watchers are siblings of the navigation container, so hooks that need its
  // context would fail in them.
  return (
    <ServerStateProvider>
      <GestureRoot>
        <SafeAreaProvider>
          <AppColumn>
            <PaperProvider theme={appTheme} settings={paperIconSettings}>
              <ConnectionNotice />
              <SessionWatch />
              <ArrivalWatch />
              <NavigationContainer
                ref={navigationKey}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                documentTitle={documentTitle}
              >
                <AppStack />
              </NavigationContainer>
              <NoticeHost />
              <StatusBar style="auto" />
            </PaperProvider>
          </AppColumn>
        </SafeAreaProvider>
      </GestureRoot>
    </ServerStateProvider>
  );
}

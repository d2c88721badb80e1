import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiBaseUrlCheck } from './constants/api_uri';
import { fontAssets } from './constants/fonts';
import { appLocale, appTheme } from './constants/theme';
import { HolderScope } from './lib/holder_scope';
import { installWebBackGuard } from './lib/web_back_guard';
import { createWebLinking } from './lib/web_linking';
import { NavigationService } from './repos/navigator_service';
import { webPaths, type RootStackParamList } from './repos/routes';
import { AppStack } from './screens/app_stack';
import { appName } from './widget/app_title';
import { NoticeHost } from './widget/notice_host';
import { SettingRefused } from './widget/setting_refused';

const documentTitle = { formatter: () => appName };
const webLinking = createWebLinking<RootStackParamList>(webPaths, 'SplashScreen');

if (Platform.OS === 'web' && typeof window !== 'undefined') installWebBackGuard();

/** The root: the shared-state scope around the application frame with its one stack. */
export default function MyApp() {
  // No text shows before the fonts are there; a font that fails to load falls back to the system's.
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [navigationKey] = useState(() => NavigationService.instance.navigationKey);

  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = appLocale;
  }, []);

  if (!fontsLoaded && !fontError) return null;
  // Credentials never go to a service address that the setting check refuses.
  const baseUrl = apiBaseUrlCheck();
  if (!baseUrl.ok) return <SettingRefused message={baseUrl.error} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <HolderScope>
          <PaperProvider theme={appTheme}>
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
        </HolderScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

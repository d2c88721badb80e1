// The TrueType faces that phones load. Each is imported from its own folder: the packages'
// index files would pull every face of the family into the build.
import { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Raleway_900Black } from '@expo-google-fonts/raleway/900Black';

import { fontFamilies } from './fonts';

/** The one face the splash screen draws with; the splash shows as soon as it is loaded. */
export const splashFontAssets = {
  [fontFamilies.raleway]: Raleway_400Regular,
};

/** The faces of the screens after the splash; they load while the splash shows. */
export const laterFontAssets = {
  [fontFamilies.ralewayMedium]: Raleway_500Medium,
  [fontFamilies.ralewayBold]: Raleway_700Bold,
  [fontFamilies.ralewayBlack]: Raleway_900Black,
  [fontFamilies.didactGothic]: DidactGothic_400Regular,
};

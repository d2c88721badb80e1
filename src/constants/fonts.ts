import { DidactGothic_400Regular } from '@expo-google-fonts/didact-gothic';
import {
  Raleway_400Regular,
  Raleway_500Medium,
  Raleway_700Bold,
  Raleway_900Black,
} from '@expo-google-fonts/raleway';

// Native platforms pick a font file by family name only, so each weight is a family of its own.
export const fontFamilies = {
  raleway: 'raleway',
  ralewayMedium: 'raleway-medium',
  ralewayBold: 'raleway-bold',
  ralewayBlack: 'raleway-black',
  didactGothic: 'DidactGothic',
} as const;

export const fontAssets = {
  [fontFamilies.raleway]: Raleway_400Regular,
  [fontFamilies.ralewayMedium]: Raleway_500Medium,
  [fontFamilies.ralewayBold]: Raleway_700Bold,
  [fontFamilies.ralewayBlack]: Raleway_900Black,
  [fontFamilies.didactGothic]: DidactGothic_400Regular,
};

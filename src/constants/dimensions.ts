import { Dimensions, Platform, useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** In a browser, the app is a centred column no wider than this (`AppColumn`). */
export const webColumnMaxWidth = 720;

/** The size the screens are shown in: the window, or on the web at most the column's width. */
function shownSize({ width, height }: ScreenSize): ScreenSize {
  return { width: Platform.OS === 'web' ? Math.min(width, webColumnMaxWidth) : width, height };
}

/** The screen size in logical pixels, read now. */
export function getSize(): ScreenSize {
  return shownSize(Dimensions.get('window'));
}

/** The screen size in logical pixels; the caller re-renders when the window is resized. */
export function useSize(): ScreenSize {
  return shownSize(useWindowDimensions());
}

/** The spacing scale, in logical pixels: margins, paddings and gaps come from here. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

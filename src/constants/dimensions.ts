import { Dimensions, useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The window size in logical pixels, read now. */
export function getSize(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The window size in logical pixels; the caller re-renders when the window is resized. */
export function useSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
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

// What the browser's modal layers share.
import type { ViewStyle } from 'react-native';

/** The layer stays over the window whatever the page beneath does (react-native-web takes it). */
export const overWindow = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
} as unknown as ViewStyle;

/** The DOM element behind a react-native-web view's ref. */
export const element = (ref: { current: unknown }) => ref.current as HTMLElement | null;

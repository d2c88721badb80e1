/* eslint-disable @typescript-eslint/no-require-imports -- each part is required when it runs */
/** The large packages of the application frame, each a part to run on its own (frame_parts). */
export const packageParts: (() => unknown)[] = [
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper'),
  () => require('react-native-svg'),
];

export const laterPackageParts: (() => unknown)[] = [];

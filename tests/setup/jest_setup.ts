import 'react-native-gesture-handler/jestSetup';

import * as ReactNative from 'react-native';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(() => Promise.resolve(true)),
  getStringAsync: jest.fn(() => Promise.resolve('')),
}));

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../support/bottom_sheet_mock'));

// Image.getSize asks a native module that Jest lacks; by default a measurement never answers.
// Assigned, not spied, so that tests' own spies restore to it.
ReactNative.Image.getSize = (() => new Promise(() => {})) as typeof ReactNative.Image.getSize;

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

// NetInfo's native module is not there under Jest: its own mock answers "connected".
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// TanStack Query tells its observers in a later task by default; under test they hear at once,
// inside the act() that caused the change. Each test starts and ends with an empty cache, with
// none of its timers left running.
// eslint-disable-next-line import/first -- after the mocks above
import { notifyManager } from '@tanstack/react-query';
// eslint-disable-next-line import/first
import { forgetServerState } from '../../src/lib/server_state/query_client';

notifyManager.setScheduler((notify) => notify());
afterEach(() => forgetServerState());

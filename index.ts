/* eslint-disable @typescript-eslint/no-require-imports -- each step takes its modules in turn */
import { Platform } from 'react-native';

type Expo = typeof import('expo');
type Root = typeof import('./src/main');

// Hands the root to the run loop; the same entry serves native builds and the web build.
const register = () =>
  (require('expo') as Expo).registerRootComponent((require('./src/main') as Root).default);

// In the browser the framework's modules (React DOM with Expo's start) and then the app's start
// each in a task of their own, so that the page is not held up by one long task for all.
if (Platform.OS === 'web') {
  setTimeout(() => {
    require('expo');
    setTimeout(register);
  });
} else {
  register();
}

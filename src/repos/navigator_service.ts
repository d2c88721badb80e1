import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';

import { asAppMove } from '../lib/screen/refuse_back';

import type { RootStackParamList, ScreenEntry } from './routes';

/** Holds the key of the one navigation stack, so that code without a screen can move screens. */
export class NavigationService {
  private static _instance: NavigationService | undefined;

  readonly navigationKey = createNavigationContainerRef<RootStackParamList>();

  private constructor() {}

  private static _internal(): NavigationService {
    return new NavigationService();
  }

  static get instance(): NavigationService {
    if (!NavigationService._instance) NavigationService._instance = NavigationService._internal();
    return NavigationService._instance;
  }

  /**
   * Replaces the topmost screen with `screen`; the screens below stay. Returns false, and moves
   * nothing, when no navigation stack is attached yet (or any more).
   */
  replaceScreen(screen: ScreenEntry): boolean {
    return this.move('replaceScreen', screen, StackActions.replace(screen.name, screen.params));
  }

  /** Pushes `screen` on top of the stack; false, moving nothing, when no stack is attached. */
  pushScreen(screen: ScreenEntry): boolean {
    return this.move('pushScreen', screen, StackActions.push(screen.name, screen.params));
  }

  /**
   * Leaves `screen` alone on the stack: every screen beneath goes, also those that refuse back.
   * Returns false, and moves nothing, when no navigation stack is attached.
   */
  clearStackWith(screen: ScreenEntry): boolean {
    const routes = [{ name: screen.name, params: screen.params }];
    return this.move('clearStackWith', screen, CommonActions.reset({ index: 0, routes }));
  }

  /** Dispatches an app's own move (no refusing screen holds it back) once a stack is attached. */
  private move(caller: string, screen: ScreenEntry, action: NavigationAction): boolean {
    if (!this.navigationKey.isReady()) {
      console.log(`${caller}(${screen.name}): no navigation stack is attached`);
      return false;
    }
    asAppMove(() => this.navigationKey.dispatch(action));
    return true;
  }
}

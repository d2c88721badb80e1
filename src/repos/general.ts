import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { StateHolder } from '../lib/state/state_holder';
import type { ScreenEntry } from './routes';

/** The dashboard's page index, and the push that screens use to open another screen. */
export class GeneralRepo extends StateHolder {
  /** 0 home, 1 transactions, 2 profile. */
  pageIndex = 0;

  /** Announces every time, also when `index` is the page already shown. */
  setPageIndex(index: number): void {
    this.pageIndex = index;
    this.announce();
  }

  /** Pushes `screen` on the stack that holds the calling screen; uses no state, never announces. */
  navigateToScreen(navigation: NavigationProp<ParamListBase>, screen: ScreenEntry): void {
    navigation.dispatch(StackActions.push(screen.name, screen.params));
  }
}

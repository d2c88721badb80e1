import { StateHolder } from '../../lib/state/state_holder';

/** The app's page index alone, without the navigation that the real holder reaches. */
export class GeneralRepo extends StateHolder {
  pageIndex = 0;

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }
}

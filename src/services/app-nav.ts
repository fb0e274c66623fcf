import { Page } from '@/utils/page-keys';

import { ObservableValue } from './observable-value';

/**
 * Page requests from anywhere in the app to the shell. Process-wide: it outlives sign-out, and each new
 * shell sets it back to the home page it starts on, so that a request left from before is seen again.
 */
export class AppNav {
  /** The page index that the shell shows or should show. */
  static readonly tab = new ObservableValue<number>(0);
  /** Raised by one for every search request, so that a repeated request is seen even on the same page. */
  static readonly searchTick = new ObservableValue<number>(0);

  static go(index: number): number {
    AppNav.tab.value = index;
    return index;
  }

  /** Switches to the collection page and asks it to focus its search field. */
  static openSearch(): void {
    AppNav.tab.value = Page.collection;
    AppNav.searchTick.value = AppNav.searchTick.value + 1;
  }
}

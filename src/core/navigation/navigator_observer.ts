/*
 * Optional callbacks through which a navigator reports stack changes, passing the affected route
 * and the one next to it.
 */
import type { PageRoute } from './page_route';

export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didReplace?(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | undefined): void;
}

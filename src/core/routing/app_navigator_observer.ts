/*
 * Turns navigator callbacks into log lines. The observer keeps no state: each line is built from
 * the two routes passed in, either of which may lack a name.
 */
import type { NavigatorObserver } from '@/core/navigation/navigator_observer';
import type { PageRoute } from '@/core/navigation/page_route';
import { logger } from '@/core/services/logger_service';

function nameOf(route: PageRoute | undefined): string {
  return route?.name ?? 'null';
}

/**
 * Also covers a missing previous route, as when the first page is pushed.
 */
function previousName(route: PageRoute | undefined): string {
  return route?.name ?? 'root';
}

/** Writes one kept-log line for every push, pop and replacement. */
export class AppNavigatorObserver implements NavigatorObserver {
  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void {
    logger.log(`📍 Navigated to: ${nameOf(route)} (from ${previousName(previousRoute)})`);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    logger.log(`📍 Popped from: ${nameOf(route)} (back to ${previousName(previousRoute)})`);
  }

  /**
   * The new route comes first in the arguments but last in the line.
   */
  didReplace(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void {
    logger.log(`📍 Replaced: ${nameOf(oldRoute)} with ${nameOf(newRoute)}`);
  }
}

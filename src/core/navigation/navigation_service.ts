import type { NavigatorState } from './navigator_state';
import type { PushableRouteName } from '@/core/routing/route_names';

/** A handle on the app's one navigator, for code that has no screen of its own. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export class NavigationService {
  private static _navigatorKey: NavigatorKey | undefined;

  private constructor() {}

  static get navigatorKey(): NavigatorKey {
    NavigationService._navigatorKey ??= { current: null };
    return NavigationService._navigatorKey;
  }

  /** The mounted navigator, or undefined when none is mounted. */
  static get state(): NavigatorState | undefined {
    return NavigationService.navigatorKey.current ?? undefined;
  }

  /** Pushes a named route; without a mounted navigator nothing happens and nothing is returned. */
  static pushNamed<T = unknown>(name: PushableRouteName, options: { arguments?: unknown } = {}): Promise<T | undefined> | undefined {
    const navigator = NavigationService.state;
    if (!navigator) return undefined;
    return navigator.pushNamed<T>(name, options);
  }
}

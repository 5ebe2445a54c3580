import { createContext, useContext, useEffect } from 'react';
import { useLatest } from '@/core/providers/use_latest';
import type { NavigatorState } from './navigator_state';
import type { PageRoute, PopGuard } from './page_route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<PageRoute | null>(null);

/** The navigator that shows this page. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a StackNavigator');
  return navigator;
}

/** The page's own route (its name and arguments), or null outside a navigator. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Whether this page is the top of the stack. */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return !!navigator && !!route && navigator.top === route;
}

/**
 * Lets a page refuse Back (`canPop` false) and hear of every attempt, the way a
 * phone page intercepts the system back gesture. `onPopInvoked` returns true when it
 * used a blocked Back; a `fallback` scope hears only the presses no other scope used.
 */
export function usePopScope(
  canPop: boolean,
  onPopInvoked?: (didPop: boolean) => boolean | void,
  { fallback = false }: { fallback?: boolean } = {},
): void {
  const route = useContext(RouteContext);
  const latestRef = useLatest({ canPop, onPopInvoked });
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latestRef.current.canPop,
      onPopInvoked: (didPop) => latestRef.current.onPopInvoked?.(didPop),
      fallback,
    };
    route.popGuards.add(guard);
    return () => {
      route.popGuards.delete(guard);
    };
  }, [route, latestRef, fallback]);
}

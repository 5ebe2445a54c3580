import { Suspense, useEffect, useState, type CSSProperties } from 'react';
import { useNotifier } from '@/core/providers/provider_scope';
import type { NavigatorState } from './navigator_state';
import type { PageRoute } from './page_route';
import { NavigatorContext, RouteContext } from './route_context';
import styles from './stack_navigator.module.css';

interface Layer {
  route: PageRoute;
  phase: 'entering' | 'idle' | 'exiting';
}

function animationClass(route: PageRoute, phase: Layer['phase']): string | undefined {
  if (phase === 'idle') return undefined;
  const entering = phase === 'entering';
  switch (route.transition.kind) {
    case 'none':
      return undefined;
    case 'fadeSlide':
      return entering ? styles.fadeSlideEnter : styles.fadeSlideExit;
    case 'fade':
      return entering ? styles.fadeEnter : styles.fadeExit;
    case 'standard':
      return entering ? styles.standardEnter : styles.standardExit;
  }
}

function animationStyle(route: PageRoute): CSSProperties | undefined {
  const transition = route.transition;
  if (transition.kind !== 'fadeSlide' && transition.kind !== 'fade') return undefined;
  return { ['--open-ms' as string]: `${transition.openMs}ms`, ['--close-ms' as string]: `${transition.closeMs}ms` };
}

/**
 * Draws the navigator's stack: every page stays mounted, pages under the top are
 * hidden and inert, and popped pages stay on screen until their exit animation ends.
 * With `handleBrowserBack`, the browser's Back button pops the top page.
 */
export function StackNavigator({ navigator, handleBrowserBack = false }: { navigator: NavigatorState; handleBrowserBack?: boolean }) {
  useNotifier(navigator);
  const [exiting, setExiting] = useState<PageRoute[]>([]);
  // Routes whose entry animation has ended (or that needed none: the start stack).
  const [entered, setEntered] = useState<ReadonlySet<PageRoute>>(() => new Set(navigator.routes));

  const routes = navigator.routes;
  // A page that leaves becomes an exiting layer in the same render that drops it from
  // the stack, so it keeps its mounted instance (its state, no second run of its
  // effects) for its exit animation.
  const [shownRoutes, setShownRoutes] = useState(routes);
  if (shownRoutes !== routes) {
    const current = new Set(routes);
    const gone = shownRoutes.filter((route) => !current.has(route));
    setShownRoutes(routes);
    // Only the page that was on top animates out; pages removed beneath it just go.
    const animated = gone.filter((route) => route.transition.kind !== 'none').slice(-1);
    if (animated.length > 0) setExiting((list) => [...list, ...animated]);
  }

  useBrowserBack(navigator, handleBrowserBack);

  const layers: Layer[] = routes.map((route) => ({
    route,
    phase: entered.has(route) ? 'idle' : 'entering',
  }));
  for (const route of exiting) layers.push({ route, phase: 'exiting' });
  const topIndex = routes.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {layers.map(({ route, phase }, index) => {
          const isTop = index === topIndex;
          const covered = phase !== 'exiting' && index < topIndex && !layersAnimatingOver(layers, index);
          return (
            <div
              key={route.key}
              className={[styles.page, covered ? styles.covered : '', animationClass(route, phase) ?? ''].join(' ')}
              style={animationStyle(route)}
              inert={!isTop || phase === 'exiting'}
              aria-hidden={!isTop || undefined}
              data-route={route.name ?? ''}
              onAnimationEnd={(event) => {
                if (event.target !== event.currentTarget) return;
                if (phase === 'exiting') setExiting((list) => list.filter((r) => r !== route));
                else if (phase === 'entering') setEntered((routes) => new Set(routes).add(route));
              }}
            >
              <RouteContext.Provider value={route}>
                <Suspense fallback={null}>{route.build()}</Suspense>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A page stays visible while the page above it is still entering or leaving. */
function layersAnimatingOver(layers: Layer[], index: number): boolean {
  return layers.slice(index + 1).some((layer) => layer.phase !== 'idle');
}

/**
 * Keeps one spare history entry so that the browser's Back arrives here as a
 * popstate; the top page's guards decide, then the spare entry is laid again.
 */
function useBrowserBack(navigator: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const marker = { kavloBackGuard: true };
    window.history.pushState(marker, '');
    const onPopState = () => {
      navigator.maybePop();
      window.history.pushState(marker, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator, enabled]);
}

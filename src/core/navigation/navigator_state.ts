/*
 * Holds the pages as an array, bottom first, and lets callers push, pop, replace or remove them.
 * The named methods build a route through the factory and pass it to their route-taking
 * counterparts, while `popUntil` and `maybePop` both go through `pop`. A change swaps in a new
 * array before observers are told, so they already see the new stack, and listeners are notified
 * last. A page that leaves has its `popped` promise completed on the way.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { NavigatorObserver } from './navigator_observer';
import type { PageRoute, RouteSettings } from './page_route';
import type { PushableRouteName } from '@/core/routing/route_names';

export type RouteFactory = (settings: RouteSettings) => PageRoute;
export type RoutePredicate = (route: PageRoute) => boolean;

/**
 * The page stack. Every page below the top stays mounted; the view layer
 * (StackNavigator) draws the stack and plays the transitions. Pages push the
 * app's route names (`Name`); the route factory still sees any name, such as a
 * start link's path.
 */
export class NavigatorState<Name extends string = PushableRouteName> extends ChangeNotifier {
  /**
   * Replaced and never mutated, so an array read earlier through `routes` keeps its contents and a
   * change shows as a new reference.
   */
  private _routes: PageRoute[] = [];
  private readonly _onGenerateRoute: RouteFactory;
  private readonly _observers: NavigatorObserver[];

  constructor(onGenerateRoute: RouteFactory, observers: NavigatorObserver[] = [], initialRoutes: PageRoute[] = []) {
    super();
    this._onGenerateRoute = onGenerateRoute;
    this._observers = observers;
    for (const route of initialRoutes) this._insert(route);
  }

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  get top(): PageRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * The returned promise settles when the route leaves the stack, not when the page appears.
   */
  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this._routes = [...this._routes, route as PageRoute];
    this._tell((o) => o.didPush?.(route as PageRoute, previous));
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: Name, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this._onGenerateRoute({ name, arguments: options.arguments }) as PageRoute<T>);
  }

  /** Pops the top page with a result; the bottom page is never popped. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes[this._routes.length - 1]!;
    this._routes = this._routes.slice(0, -1);
    route.complete(result);
    // `this.top` is read after the array was cut, so observers get the page that is now uncovered.
    this._tell((o) => o.didPop?.(route, this.top));
    this.notifyListeners();
    return true;
  }

  /** A pop that the top page's guards may refuse (what Back does). */
  maybePop<T = unknown>(result?: T): boolean {
    const route = this.top;
    if (!route) return false;
    // A copy, since popping or a callback may add or remove guards while this attempt is still
    // being reported.
    const guards = [...route.popGuards];
    // `every` stops at the first refusal, so later guards may not be asked; all the non-fallback
    // ones are still told the outcome below.
    const allowed = guards.every((guard) => guard.canPop()) && this.canPop();
    const didPop = allowed ? this.pop(result) : false;
    let used = false;
    for (const guard of guards) {
      if (!guard.fallback && guard.onPopInvoked?.(didPop) === true) used = true;
    }
    if (!used) for (const guard of guards) if (guard.fallback) guard.onPopInvoked?.(didPop);
    return didPop;
  }

  /**
   * Skips the guards and stops at the bottom page even if the predicate accepts nothing. Each page
   * popped is reported and notified separately.
   */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && this.top && !predicate(this.top)) this.pop();
  }

  pushReplacement<T = unknown>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    // On an empty stack this simply adds the route, and observers get an undefined old route.
    this._routes = [...this._routes.slice(0, -1), route as PageRoute];
    old?.complete(result);
    this._tell((o) => o.didReplace?.(route as PageRoute, old));
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: Name, options: { arguments?: unknown; result?: unknown } = {}): Promise<T | undefined> {
    const route = this._onGenerateRoute({ name, arguments: options.arguments }) as PageRoute<T>;
    return this.pushReplacement(route, options.result);
  }

  /** Pushes the route, then removes every page below it until the predicate holds. */
  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.top;
    const kept: PageRoute[] = [];
    const removed: PageRoute[] = [];
    let keeping = false;
    // Walks from the top down; the first accepted page ends the removal, and those below it stay
    // without being tested. With '/', '/a', '/b' and a predicate accepting '/', `removed` is '/b',
    // '/a' and `kept` is '/'.
    for (let i = this._routes.length - 1; i >= 0; i -= 1) {
      const candidate = this._routes[i]!;
      if (!keeping && predicate(candidate)) keeping = true;
      if (keeping) kept.unshift(candidate);
      else removed.push(candidate);
    }
    this._routes = [...kept, route as PageRoute];
    // `previous` is the old top even when that page is among those about to be reported as
    // removed.
    this._tell((o) => o.didPush?.(route as PageRoute, previous));
    for (const gone of removed) {
      gone.complete(undefined);
      this._tell((o) => o.didRemove?.(gone, route as PageRoute));
    }
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: Name,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this._onGenerateRoute({ name, arguments: options.arguments }) as PageRoute<T>;
    return this.pushAndRemoveUntil(route, predicate);
  }

  removeRoute(route: PageRoute): void {
    const index = this._routes.indexOf(route);
    // The last remaining page can't be removed; an unknown route is ignored here or on the next
    // line.
    if (index <= 0 && this._routes.length <= 1) return;
    if (index < 0) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.complete(undefined);
    // Pages below the removed one keep their positions, so `index - 1` is still its lower
    // neighbour, or undefined when the bottom page was removed.
    this._tell((o) => o.didRemove?.(route, this._routes[index - 1]));
    this.notifyListeners();
  }

  /**
   * Adds an initial page: observers hear of it, but listeners aren't notified because none can be
   * registered during construction.
   */
  private _insert(route: PageRoute): void {
    const previous = this.top;
    this._routes = [...this._routes, route];
    this._tell((o) => o.didPush?.(route, previous));
  }

  private _tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) call(observer);
  }
}

/** A predicate that removes every route. */
export const removeAll: RoutePredicate = () => false;

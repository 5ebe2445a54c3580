/*
 * Exercises the page stack without any view: pushes, pops, replacements, bulk removal and the
 * guards that can refuse Back. Routes come from a factory that builds empty pages, so the
 * assertions rest on route names, returned promises and the calls observers and guards receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, removeAll } from './navigator_state';
import { PageRoute, type RouteSettings } from './page_route';
import type { NavigatorObserver } from './navigator_observer';

const factory = (settings: RouteSettings) => new PageRoute(() => null, settings);

/**
 * Starts with '/' as the bottom page, so one push makes a stack of two. `Name` is widened to
 * `string` to allow made-up route names.
 */
function navigatorWith(observer: NavigatorObserver = {}) {
  return new NavigatorState<string>(factory, [observer], [new PageRoute(() => null, { name: '/' })]);
}

describe('NavigatorState', () => {
  it('completes a pushed route with the value it is popped with', async () => {
    const navigator = navigatorWith();
    const result = navigator.pushNamed<string>('/a', { arguments: 1 });
    expect(navigator.top?.settings).toEqual({ name: '/a', arguments: 1 });
    navigator.pop('done');
    // The promise returned by the push is the route's own `popped`, which `pop` settles with its
    // argument.
    await expect(result).resolves.toBe('done');
    expect(navigator.routes).toHaveLength(1);
  });

  it('never pops the bottom page', () => {
    const navigator = navigatorWith();
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('tells observers of push, pop and replace with the neighbouring route', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn(), didReplace: vi.fn() };
    const navigator = navigatorWith(observer);
    void navigator.pushNamed('/a');
    void navigator.pushReplacementNamed('/b');
    navigator.pop();
    const names = (r: PageRoute | undefined) => r?.name;
    // The first entry comes from the constructor, which announces the initial page with nothing
    // below it. Replacing '/a' by '/b' adds no push entry; it shows up only in `didReplace`.
    expect(observer.didPush.mock.calls.map((c) => c.map(names))).toEqual([['/', undefined], ['/a', '/']]);
    expect(observer.didReplace.mock.calls.map((c) => c.map(names))).toEqual([['/b', '/a']]);
    expect(observer.didPop.mock.calls.map((c) => c.map(names))).toEqual([['/b', '/']]);
  });

  it('replaces the whole stack with removeAll', () => {
    const navigator = navigatorWith();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    void navigator.pushNamedAndRemoveUntil('/login', removeAll);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('keeps the routes the predicate accepts', () => {
    const navigator = navigatorWith();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    // Walking down from the top, '/b' and '/a' are rejected and '/' is accepted, so '/c' lands
    // directly on '/'.
    void navigator.pushNamedAndRemoveUntil('/c', (route) => route.name === '/');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/c']);
  });

  it('lets a page guard refuse a back pop and hears of it', () => {
    const navigator = navigatorWith();
    void navigator.pushNamed('/a');
    const onPopInvoked = vi.fn();
    navigator.top!.popGuards.add({ canPop: () => false, onPopInvoked });
    expect(navigator.maybePop()).toBe(false);
    expect(onPopInvoked).toHaveBeenCalledWith(false);
    expect(navigator.routes).toHaveLength(2);
    // `pop` doesn't consult the guards, so the page that just refused `maybePop` still leaves.
    expect(navigator.pop()).toBe(true);
  });

  it('tells a fallback guard only of the presses no other guard used', () => {
    const navigator = navigatorWith();
    const heard: string[] = [];
    // The fallback is added first, as a parent's guard can be: it still hears last.
    navigator.top!.popGuards.add({ canPop: () => false, fallback: true, onPopInvoked: () => void heard.push('shell') });
    let uses = true;
    // The comma expression records the call and returns `uses` as it is at that moment, so
    // changing the variable later alters the guard's answer to the next press.
    navigator.top!.popGuards.add({ canPop: () => false, onPopInvoked: () => (heard.push('page'), uses) });
    navigator.top!.popGuards.add({ canPop: () => false, onPopInvoked: () => void heard.push('other') });

    expect(navigator.maybePop()).toBe(false);
    // 'other' hears the press although 'page' used it: a used press is withheld from fallback
    // guards only.
    expect(heard).toEqual(['page', 'other']);

    // Empties the same array the guards push into; a new array would not be seen by their
    // closures.
    heard.length = 0;
    uses = false;
    navigator.maybePop();
    expect(heard).toEqual(['page', 'other', 'shell']);
  });

  it('reports a blocked pop at the bottom page to its guard', () => {
    const navigator = navigatorWith();
    const onPopInvoked = vi.fn();
    // The guard agrees to the pop, yet it is told false, because a stack of one page has nothing
    // to go back to.
    navigator.top!.popGuards.add({ canPop: () => true, onPopInvoked });
    expect(navigator.maybePop()).toBe(false);
    expect(onPopInvoked).toHaveBeenCalledWith(false);
  });
});

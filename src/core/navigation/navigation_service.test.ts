/*
 * Checks the static service both without a navigator and with one placed in its shared
 * `navigatorKey`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from './navigation_service';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';

describe('NavigationService', () => {
  // The key is static and outlives a test, so a navigator left in it would break the test that
  // expects none.
  afterEach(() => {
    NavigationService.navigatorKey.current = null;
  });

  it('does nothing and returns nothing without a mounted navigator', () => {
    expect(NavigationService.state).toBeUndefined();
    expect(NavigationService.pushNamed('/profile')).toBeUndefined();
  });

  it('pushes through the mounted navigator', () => {
    const navigator = new NavigatorState((settings) => new PageRoute(() => null, settings), [], [new PageRoute(() => null, { name: '/' })]);
    NavigationService.navigatorKey.current = navigator;
    // The promise stays pending because nothing pops the page, hence `void`.
    void NavigationService.pushNamed('/profile', { arguments: { a: 1 } });
    expect(navigator.top?.settings).toEqual({ name: '/profile', arguments: { a: 1 } });
  });
});

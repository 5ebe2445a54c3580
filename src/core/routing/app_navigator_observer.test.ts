/*
 * Checks the exact log text for each kind of navigation, with the logger replaced by one that
 * collects lines. Every case calls the observer directly with bare routes, so no navigator takes
 * part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/core/navigation/page_route';
import { logger } from '@/core/services/logger_service';
import { AppNavigatorObserver } from './app_navigator_observer';

/**
 * Leaves the name out of the settings altogether for an unnamed route.
 */
const route = (name?: string) => new PageRoute(() => null, name === undefined ? {} : { name });

describe('AppNavigatorObserver', () => {
  const observer = new AppNavigatorObserver();
  let lines: string[];

  beforeEach(() => {
    lines = [];
    vi.spyOn(logger, 'log').mockImplementation((message: string) => {
      lines.push(message);
    });
  });

  // The unnamed cases show two fallbacks: the route being moved prints as "null", the one beneath
  // it as "root".
  it.each([
    ['push from a named page', () => observer.didPush(route('/profile'), route('/home')), '📍 Navigated to: /profile (from /home)'],
    ['push with no previous page', () => observer.didPush(route('/'), undefined), '📍 Navigated to: / (from root)'],
    ['push of an unnamed page from an unnamed one', () => observer.didPush(route(), route()), '📍 Navigated to: null (from root)'],
    ['pop', () => observer.didPop(route('/terms'), route('/welcome')), '📍 Popped from: /terms (back to /welcome)'],
    ['pop to an unnamed page', () => observer.didPop(route('/terms'), route()), '📍 Popped from: /terms (back to root)'],
    ['replace', () => observer.didReplace(route('/home'), route('/login')), '📍 Replaced: /login with /home'],
    ['replace without an old page', () => observer.didReplace(route('/home'), undefined), '📍 Replaced: null with /home'],
  ])('%s', (_name, act, line) => {
    act();
    // Comparing the whole list also proves that only one line is written.
    expect(lines).toEqual([line]);
  });
});

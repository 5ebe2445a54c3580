/*
 * Runs the narrow layout in a real browser, where positions can be measured after CSS, transitions
 * and animation have taken effect. Each test mounts a whole shell through a navigator, drives it
 * by the `NavigationProvider` that `mount` returns, and compares element boxes with the numbers
 * the geometry gives. Time is real here, so the tests either poll for an end state or wait a fixed
 * span.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '@/core/theme/global.css';
import { applyThemeToDocument } from '@/core/theme/theme_css_variables';
import { existing, onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { TourProvider } from '@/core/providers/tour_provider';
import { MemoryPreferences } from '@/platform/preferences';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import { StackNavigator } from './stack_navigator';
import { MainLayout } from './main_layout';
import { stubMainTabs } from './test/stub_main_tabs';

// The tab pages belong to their features; here each is a plain page that fills its area.
const tabs = stubMainTabs((i) => (
  <div style={{ minHeight: '100%', background: ['#1b4d3e', '#3e1b4d', '#4d3e1b', '#1b3e4d', '#4d1b2a'][i] }}>
    <input aria-label={`field ${i}`} />
  </div>
));

/**
 * The theme goes onto the document before the render, so the shell is drawn with its CSS variables
 * in place. The provider is made here and handed to the registry, so the test and the shell share
 * one instance.
 */
async function mount() {
  applyThemeToDocument();
  const nav = new NavigationProvider();
  const registry = new ProviderRegistry([
    onFirstRead(NavigationProvider, () => nav),
    existing(TourProvider, new TourProvider(new MemoryPreferences())),
  ]);
  const navigator = new NavigatorState(() => new PageRoute(() => null), [], [new PageRoute(() => <MainLayout tabs={tabs} />, { name: '/' })]);
  await render(
    <ProviderScope registry={registry}>
      <StackNavigator navigator={navigator} />
    </ProviderScope>,
  );
  return nav;
}

/**
 * Throws when nothing matches, so a missing element fails the test at once.
 */
const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  await page.viewport(412, 839);
});

afterEach(() => {
  ProviderRegistry.current = undefined;
});

describe('MainLayout in Chromium', () => {
  it('slides the bar below the screen over 300 ms and gives the pages the whole height', async () => {
    const nav = await mount();
    const H = 0.085 * 839;
    // Without a bottom inset the bar's margin is 16, so it ends at 823 and the pages end at 751.7.
    expect(rect('[data-bottom-bar]').bottom).toBeCloseTo(839 - 16, 0);
    expect(rect('[data-page-area]').bottom).toBeCloseTo(839 - H - 16, 0);

    nav.setBottomNavVisible(false);
    // The slide takes 300 ms; a busy machine may draw its end later, so wait for the state.
    await expect.poll(() => rect('[data-bottom-bar]').top, { timeout: 5000 }).toBeGreaterThanOrEqual(839);
    await expect.poll(() => Math.round(rect('[data-page-area]').bottom), { timeout: 5000 }).toBe(839);
    await page.screenshot({ path: '../../../test-results/browser/main_layout_bar_hidden.png', element: document.querySelector<HTMLElement>('[data-page="main"]')! });

    nav.setBottomNavVisible(true);
    await expect.poll(() => Math.round(rect('[data-bottom-bar]').bottom), { timeout: 5000 }).toBe(839 - 16);
  });

  it('keeps the bar its size when the soft keyboard shrinks the viewport', async () => {
    await mount();
    const before = rect('[data-bottom-bar]').height;
    (document.querySelector('[aria-label="field 0"]') as HTMLInputElement).focus();
    await page.viewport(412, 500);
    await settle(100);
    expect(rect('[data-bottom-bar]').height).toBeCloseTo(before, 1);
    // Without a focused field, a shorter window is a shorter screen.
    (document.activeElement as HTMLElement).blur();
    // One pixel less than before, so the window changes size again after the blur; the bar is then
    // sized from 499 and comes to 42.4.
    await page.viewport(412, 499);
    await settle(100);
    expect(rect('[data-bottom-bar]').height).toBeCloseTo(0.085 * 499, 0);
  });

  it('lifts the pill in an arc mid-change and lands it on the new tab', async () => {
    const nav = await mount();
    const restingTop = rect('[data-pill]').top;
    nav.setSelectedIndex(4);
    // Half of the 750 ms animation. At t = 0.5 the lift peaks at 0.7 H, about 49.9 px; asking for
    // just 0.5 H, about 35.7, leaves room for a timer that fires late.
    await settle(375);
    expect(rect('[data-pill]').top).toBeLessThan(restingTop - 0.5 * 0.085 * 839);
    await page.screenshot({ path: '../../../test-results/browser/main_layout_pill_jump.png', element: document.querySelector<HTMLElement>('[data-page="main"]')! });
    // Brings the wait to 975 ms, past the animation's end.
    await settle(600);
    const pill = rect('[data-pill]');
    const stylist = rect('[data-tab-item="4"]');
    expect(pill.top).toBeCloseTo(restingTop, 0);
    // The selected tab's cell has no sideways shift at rest, so its centre and the pill's must
    // coincide.
    expect(pill.left + pill.width / 2).toBeCloseTo(stylist.left + stylist.width / 2, 0);
  });
});

/*
 * Drives the banner carousel through the home harness and checks what ends up in the DOM, in the
 * navigation state and in the launcher. Most tests load a payload first and render second, then
 * read the data attributes the component puts on its elements. Click reports are caught by a stub
 * and collected in a list that is renewed before each test, so a test can compare the reported ids
 * exactly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerService } from '@/features/home/services/banner_service';
import { homeHarness, renderHomePage, resetHomeHarness, type HomeHarness } from '@/features/home/test/home_harness';
import { HomeBannerSlider } from './home_banner_slider';

/**
 * Smallest payload entry with an id and texts. It carries no action unless `extra` adds one, and
 * `extra` is spread last so it can also override the defaults.
 */
const banner = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `بنر ${id}`, description: `توضیح ${id}`, ...extra });

let harness: HomeHarness;
let clicks: number[];

beforeEach(async () => {
  harness = await homeHarness({ clothes_count: 2 });
  clicks = [];
  // Stubbed on the prototype because the component builds its own service instance, which the test
  // has no way to reach.
  vi.spyOn(BannerService.prototype, 'clickBanner').mockImplementation(async (id) => {
    clicks.push(id);
    return undefined;
  });
});
afterEach(() => {
  resetHomeHarness();
  vi.restoreAllMocks();
});

/**
 * A function and not a stored element, so every call sees the DOM as it is after the latest
 * render.
 */
const slider = () => document.querySelector<HTMLElement>('[data-banner-slider]');

/**
 * The payload is in the provider before the first render, so the carousel mounts with its banners
 * already there.
 */
async function show(banners: unknown[]): Promise<void> {
  await harness.home.show({ banners });
  renderHomePage(harness, () => <HomeBannerSlider />);
}

describe('HomeBannerSlider', () => {
  it('shows its placeholder while a load runs without banners, and takes no space otherwise', async () => {
    renderHomePage(harness, () => <HomeBannerSlider />);
    expect(document.querySelector('[data-banner-placeholder]')).toBeNull();
    // The load is started but not awaited; the next checks run while it is still pending, which is
    // when the placeholder is due.
    act(() => void harness.home.provider.loadHomeData());
    expect(document.querySelector('[data-banner-placeholder]')).not.toBeNull();
    expect(slider()).toBeNull();
  });

  it('keeps the banners on screen during a reload', async () => {
    await show([banner(1), banner(2)]);
    act(() => harness.home.provider.setUpdateHome());
    expect(harness.home.provider.isLoading).toBe(true);
    expect(slider()?.querySelectorAll('[data-banner-id]')).toHaveLength(2);
  });

  it('shows the banners in the list\'s order, with dots only for more than one', async () => {
    // Ids 3 and 1 are deliberately not ascending: a sort by id would give 1, 3 and fail the check.
    await show([banner(3, { order: 1 }), banner(1, { order: 2 })]);
    expect([...slider()!.querySelectorAll('[data-banner-id]')].map((card) => card.getAttribute('data-banner-id'))).toEqual(['3', '1']);
    expect(slider()!.querySelector('[data-banner-dots]')?.children).toHaveLength(2);
  });

  it('one banner has no dots; one without an action is no button and shows no "مشاهده"', async () => {
    // An action type with an empty value counts as no action, so the card must be a plain element
    // instead of a button.
    await show([banner(1, { action_type: 'url', action_value: '' })]);
    expect(slider()!.querySelector('[data-banner-dots]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('مشاهده')).toBeNull();
  });

  it('keeps the dashboard usable when a banner does not read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first entry's id is text and not a number. It is dropped on its own, and the valid
    // banner beside it still shows.
    await show([{ id: 'one' }, banner(2, { action_type: 'internal', action_value: 'closet' })]);
    expect(slider()!.querySelectorAll('[data-banner-id]')).toHaveLength(1);
  });

  it('moves on every 5 seconds, wrapping to the first, and holds still while another tab is shown', async () => {
    // Must come before the render, so that the autoplay timer is created on the fake clock; a real
    // timer would not follow the advances below.
    vi.useFakeTimers();
    try {
      await show([banner(1), banner(2)]);
      const dots = () => slider()!.querySelector('[data-banner-dots]')!.getAttribute('data-banner-dots');
      expect(dots()).toBe('0');
      // The first interval moves from page 0 to 1; the second has no page 2 to go to and returns
      // to 0.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(dots()).toBe('1');
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(dots()).toBe('0');
      act(() => harness.navigation.setSelectedIndex(2));
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(dots()).toBe('0');
    } finally {
      // Put back even when an expectation throws, since later tests wait on real timeouts and
      // would hang on a frozen clock.
      vi.useRealTimers();
    }
  });

  // Each row brings its own check, because the result shows up in a different place: the selected
  // tab, the pushed routes or the launcher. The "/Tickets" row also shows that the path is matched
  // without regard to case.
  it.each([
    ['internal', 'my-closet', (h: HomeHarness) => expect(h.navigation.selectedIndex).toBe(3)],
    ['internal', '/Tickets', (h: HomeHarness) => expect(h.pushed.map((r) => r.name)).toEqual(['/tickets'])],
    [
      'webview',
      'https://kavlo.example/mag/',
      (h: HomeHarness) => expect(h.pushed).toEqual([expect.objectContaining({ name: '/webview', arguments: { url: 'https://kavlo.example/mag/', title: 'بنر 5' } })]),
    ],
    ['url', 'https://kavlo.example/', (h: HomeHarness) => expect(h.launcher.openedOutside).toEqual(['https://kavlo.example/'])],
  ])('a tap on a "%s" banner %j reports the click and runs the action', async (actionType, actionValue, check) => {
    await show([banner(5, { action_type: actionType, action_value: actionValue })]);
    fireEvent.click(screen.getByRole('button', { name: /بنر 5/ }));
    // Checked without waiting, as the tap reports the click before it runs the action.
    expect(clicks).toEqual([5]);
    await waitFor(() => check(harness));
  });

  it.each([
    ['internal', '/login'],
    ['internal', '/?status=success'],
    ['webview', 'http://kavlo.example/'],
    ['url', 'javascript:alert(1)'],
  ])('a "%s" banner %j reports the click and opens nothing', async (actionType, actionValue) => {
    // These banners do have an action value, so they are still buttons and still report the tap;
    // it is the target that comes to nothing.
    await show([banner(6, { action_type: actionType, action_value: actionValue })]);
    fireEvent.click(screen.getByRole('button', { name: /بنر 6/ }));
    expect(clicks).toEqual([6]);
    // Something that must not happen can't be waited for, so a short real pause gives a late push
    // or launch time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(harness.pushed).toEqual([]);
    expect(harness.launcher.openedOutside).toEqual([]);
    expect(harness.navigation.selectedIndex).toBe(0);
  });
});

/*
 * Checks the shell's behaviour through the DOM and its providers: page lifetime, tab switching,
 * the choice of layout, Back and the start of the navigation tour. `mount` builds a fresh shell
 * with a navigator and an overlay host, while app exit and the tour are replaced by mocks whose
 * calls the tests read. The mocks, the mount counts and the Back record are shared by all the
 * tests and reset before each one. A test that needs a second tab change first calls `settle`,
 * since a tap during the animation is ignored.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existing, onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { TourProvider } from '@/core/providers/tour_provider';
import { ModalController } from '@/core/widgets/modal_controller';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { MemoryPreferences } from '@/platform/preferences';
import { NavigationService } from './navigation_service';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import { usePopScope } from './route_context';
import { StackNavigator } from './stack_navigator';
import { stubMainTabs } from './test/stub_main_tabs';


/**
 * Mount counts by tab index. A page that was thrown away and made again would show 2.
 */
const mounts = vi.hoisted(() => new Map<number, number>());
/** Whether tab 4's page uses a Back press for a step of its own. */
const tabFourBack = vi.hoisted(() => ({ uses: false, heard: 0 }));
/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and this one refers
 * to it.
 */
const exitApp = vi.hoisted(() => vi.fn());

/**
 * The returned tour reports itself inactive, so the shell's unmount cleanup does not go on to
 * destroy it.
 */
const showNavTour = vi.hoisted(() =>
  vi.fn((_tour: unknown, _targetOf: (index: number) => HTMLElement | null) => ({ isActive: () => false, destroy: () => undefined })),
);

vi.mock('@/platform/app_exit', () => ({ exitApp }));
vi.mock('./nav_tour', () => ({ showNavTour }));

/**
 * Imported after the mocks are registered, so the layout receives the replaced `exitApp` and
 * `showNavTour`.
 */
const { MainLayout } = await import('./main_layout');

// The tab pages belong to their features; here each is a page that counts its mounts.
function StubPage({ index }: { index: number }) {
  // `index` is fixed for a page, so the effect runs once per mount and not on later renders.
  useEffect(() => {
    mounts.set(index, (mounts.get(index) ?? 0) + 1);
  }, [index]);
  // All five pages stay mounted and each registers a handler, so pages other than 4 must decline.
  // Returning true marks the press as used, which keeps the shell's fallback rule from running.
  usePopScope(true, () => {
    if (index !== 4) return false;
    tabFourBack.heard += 1;
    return tabFourBack.uses;
  });
  return <p>page {index}</p>;
}
const tabs = stubMainTabs((index) => <StubPage index={index} />);

/**
 * Setting the property alone tells nobody; the resize event is what makes a mounted shell measure
 * again. `configurable` lets later calls redefine it.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * `shell` is a function so that each call reads the element now in the document.
 */
function mount() {
  const nav = new NavigationProvider();
  const tour = new TourProvider(new MemoryPreferences());
  const registry = new ProviderRegistry([onFirstRead(NavigationProvider, () => nav), existing(TourProvider, tour)]);
  const navigator = new NavigatorState(() => new PageRoute(() => null), [], [new PageRoute(() => <MainLayout tabs={tabs} />, { name: '/' })]);
  NavigationService.navigatorKey.current = navigator;
  const view = render(
    <ProviderScope registry={registry}>
      <StackNavigator navigator={navigator} />
      <OverlayHost />
    </ProviderScope>,
  );
  const shell = () => document.querySelector<HTMLElement>('[data-page="main"]')!;
  return { nav, tour, navigator, shell, view };
}

/** Runs the 750 ms tab animation to its end. */
async function settle() {
  // 150 ms more than the animation takes, inside `act` so that React updates made meanwhile are
  // flushed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
}

beforeEach(() => {
  mounts.clear();
  tabFourBack.uses = false;
  tabFourBack.heard = 0;
  exitApp.mockClear();
  showNavTour.mockClear();
  setWidth(412);
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 839 });
});

// Unmounting comes first, while the registry and navigator are still set; after that the statics
// are cleared so the next test inherits neither them nor an open dialog.
afterEach(() => {
  cleanup();
  ModalController.resetForTests();
  ProviderRegistry.current = undefined;
  NavigationService.navigatorKey.current = null;
});

describe('MainLayout', () => {
  it('keeps all five pages mounted and never remakes them on tab switches', async () => {
    const { nav } = mount();
    for (const i of [0, 1, 2, 3, 4]) expect(screen.getByText(`page ${i}`)).toBeInTheDocument();
    act(() => nav.setSelectedIndex(3));
    await settle();
    act(() => nav.setSelectedIndex(1));
    await settle();
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
    // Reads the inline visibility that the shell's frame code writes. At rest exactly one page,
    // the selected one, may be visible.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-tab-page]')].filter((page) => page.style.visibility === 'visible');
    expect(shown.map((page) => page.dataset.tabPage)).toEqual(['1']);
  });

  it('switches tabs from the bar and ignores a tap on the selected tab', async () => {
    const { nav } = mount();
    const notified = vi.fn();
    nav.addListener(notified);
    await userEvent.click(screen.getByRole('button', { name: 'خانه' }));
    expect(notified).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'کمد' }));
    expect(nav.selectedIndex).toBe(3);
    // A second tap while the pill is still travelling does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'ست‌ها' }));
    expect(nav.selectedIndex).toBe(3);
  });

  // The two sides of the breakpoint: 840 itself already belongs to the rail. The shell is mounted
  // at 412 and then resized, so this also covers a change of layout in a living shell.
  it.each([
    [839, 'bar'],
    [840, 'rail'],
  ])('at %d px wide uses the %s', (width, layout) => {
    const { shell } = mount();
    act(() => setWidth(width));
    expect(shell().dataset.layout).toBe(layout);
    expect(document.querySelector('[data-navigation-rail]') !== null).toBe(layout === 'rail');
    expect(document.querySelector('[data-bottom-bar]') !== null).toBe(layout === 'bar');
  });

  it('slides the bar away and gives the pages the whole screen while it is hidden', () => {
    const { nav } = mount();
    const area = document.querySelector<HTMLElement>('[data-page-area]')!;
    const slot = document.querySelector<HTMLElement>('[data-bar-shown]')!;
    // 839 tall: H = 71.3, R = H + 16.
    expect(parseFloat(area.style.bottom)).toBeCloseTo(0.085 * 839 + 16);
    act(() => nav.setBottomNavVisible(false));
    expect(area.style.bottom).toBe('0px');
    // The sum is written in the order the geometry uses, 0.085 × 839 and then + 16, so the
    // floating-point text matches exactly.
    expect(slot.style.transform).toBe(`translateY(${0.085 * 839 + 16}px)`);
    expect(slot.hasAttribute('inert')).toBe(true);
  });

  it('hides the rail with the bar on a wide screen', () => {
    const { nav } = mount();
    act(() => setWidth(1000));
    act(() => nav.setBottomNavVisible(false));
    expect(document.querySelector('[data-navigation-rail]')).toBeNull();
  });
});

describe('Back in the main layout', () => {
  it('returns to tab 0 from another tab', async () => {
    const { nav, navigator } = mount();
    act(() => nav.setSelectedIndex(3));
    await settle();
    act(() => void navigator.maybePop());
    expect(nav.selectedIndex).toBe(0);
    // The press was spent on changing tab, so the shell's own route is still there.
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves a press that a tab page used alone, and handles one it did not use', async () => {
    const { nav, navigator } = mount();
    act(() => nav.setSelectedIndex(4));
    await settle();
    // First the page uses the press and the shell must stay on tab 4. Then the page hears it but
    // declines, and the shell's rule takes over and returns to tab 0.
    tabFourBack.uses = true;
    act(() => void navigator.maybePop());
    expect(tabFourBack.heard).toBe(1);
    expect(nav.selectedIndex).toBe(4);

    tabFourBack.uses = false;
    act(() => void navigator.maybePop());
    expect(tabFourBack.heard).toBe(2);
    expect(nav.selectedIndex).toBe(0);
  });

  // The shell's Back handler does not look at the block itself. The press must neither change the
  // tab nor fall through to the exit question.
  it('stays on the tab while navigation is blocked', async () => {
    const { nav, navigator } = mount();
    act(() => nav.setSelectedIndex(3));
    await settle();
    nav.setNavigationBlocked(true);
    act(() => void navigator.maybePop());
    expect(nav.selectedIndex).toBe(3);
    expect(screen.queryByText('خروج از برنامه')).toBeNull();
  });

  it('asks before closing the app on tab 0; "انصراف" keeps it open, "خروج" closes it', async () => {
    const { navigator } = mount();
    act(() => void navigator.maybePop());
    expect(await screen.findByText('خروج از برنامه')).toBeInTheDocument();
    expect(screen.getByText('آیا می‌خواهید از برنامه خارج شوید؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    // The answer arrives through a promise, so the closing is awaited before checking that false
    // did not lead to an exit.
    await waitFor(() => expect(ModalController.instance.hasOpen).toBe(false));
    expect(exitApp).not.toHaveBeenCalled();

    act(() => void navigator.maybePop());
    await userEvent.click(await screen.findByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it('Back while the question is open only dismisses it', async () => {
    const { navigator } = mount();
    act(() => void navigator.maybePop());
    await screen.findByText('خروج از برنامه');
    // The async `act` also flushes the promise work that follows the press. A dismissal completes
    // with undefined, and the shell exits on nothing but true.
    await act(async () => void navigator.maybePop());
    await waitFor(() => expect(ModalController.instance.hasOpen).toBe(false));
    expect(exitApp).not.toHaveBeenCalled();
    // Counts the dialogs still open, so a second question raised by the same press would be
    // caught.
    expect(ModalController.instance.entries.filter((entry) => entry.handle.open)).toHaveLength(0);
  });
});

describe('the navigation tour', () => {
  it('starts once per shell when the tour reaches step 2, over the bar items', async () => {
    const { tour } = mount();
    // Starting the tour does not yet reach step 2, so the shell must hold back until `nextStep`.
    await act(() => tour.startTour());
    expect(showNavTour).not.toHaveBeenCalled();
    act(() => tour.nextStep());
    // The shell waits for an animation frame and then loads the tour module, so the call comes
    // some time after the step change.
    await waitFor(() => expect(showNavTour).toHaveBeenCalledTimes(1));
    // The second argument looks up a tab's element when called. Index 4 must give the bar's button
    // for the last tab.
    const targetOf = showNavTour.mock.calls[0]![1];
    expect(targetOf(4)?.getAttribute('aria-label')).toBe('استایلیست');
    // Back at step 2 later in the same shell (never done by the app), no second tour.
    await act(() => tour.completeTour());
    await act(() => tour.startTour());
    act(() => tour.nextStep());
    // An absent call cannot be polled for, so this allows time for a frame and the import to run
    // if a second tour had been scheduled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(showNavTour).toHaveBeenCalledTimes(1);
  });
});

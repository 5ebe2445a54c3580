/*
 * Renders the dashboard over faked states and checks its first frame, the tour offer, the header
 * and the cards. A test builds a harness, puts a payload in hand with `show` when it wants the
 * dashboard rather than the loading page, then opens the page and reads the DOM or what the
 * harness recorded. The order matters, because the screen decides in its first frame whether to
 * load. Shared statics are reset after each test, so a tour offer or a snack bar does not carry
 * over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { homeHarness, renderHomePage, resetHomeHarness, snackBarText, type HomeHarness } from '@/features/home/test/home_harness';
import { HomeScreen } from './home_screen';

/**
 * The hex has no "#" here, while the colour card's test expects "#A47864" on the clipboard. Of the
 * distributions just the categories are given; the missing lists read as empty.
 */
const PAYLOAD = {
  banners: [{ id: 1, title: 'بنر', action_type: 'internal', action_value: 'stylist' }],
  config: { color_of_the_year: { hex: 'A47864', name: 'موکا موس' } },
  category_distribution: [
    { label: 'بالاتنه', count: 2 },
    { label: 'کفش', count: 1 },
  ],
};

// The magazine card fetches its own feed; its tests are its own.
vi.mock('@/features/home/widgets/knowledge_base_widget', () => ({ KnowledgeBaseWidget: () => <section data-knowledge-base-stub="" /> }));

/**
 * Frame callbacks run in the order they were requested, so this one, asked for after the render,
 * resolves after the screen's own first-frame callback. `act` then applies the state changes that
 * callback caused.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

beforeAll(async () => {
  // The dashboard's lazy parts, fetched once so each test draws them at once.
  await Promise.all([import('@/features/home/widgets/home_lower_row'), import('@/features/home/widgets/tour_offer_dialog')]);
}, 60_000);
afterEach(() => {
  resetHomeHarness();
  // Gives back spied methods such as the muted `console.log`, which would otherwise stay silent in
  // later tests.
  vi.restoreAllMocks();
});

/**
 * On return the first-frame work has started, so a request is already counted. Lazy parts may
 * still be on their way, which is why tests wait for them with `findBy` or `waitFor`.
 */
async function openDashboard(harness: HomeHarness) {
  const view = renderHomePage(harness, () => <HomeScreen />);
  await nextFrame();
  return view;
}

/**
 * Looked up anew at each call. `getByRole` skips elements hidden from the accessibility tree, so
 * call it while no pushed route covers the page.
 */
const page = () => screen.getByRole('main').closest<HTMLElement>('[data-page="home"]')!;

describe('HomeScreen first frame', () => {
  // Nothing is stored and the fixture's default answer never settles, so the provider stays busy
  // with no payload: the one state that draws the loading page.
  it('loads the home data when none is in hand, and shows the loading page while it comes', async () => {
    const harness = await homeHarness({ clothes_count: 0 });
    await openDashboard(harness);
    expect(harness.home.requests).toBe(1);
    expect(page().querySelector('[data-loading]')).not.toBeNull();
    expect(page().querySelector('[data-closet-analysis]')).toBeNull();
  });

  it('sends nothing with a payload in hand and draws the dashboard', async () => {
    const harness = await homeHarness({ clothes_count: 3 });
    await harness.home.show(PAYLOAD);
    // Spied on after `show`, which itself calls `loadHomeData`; earlier, that call would be
    // counted as the page's.
    const load = vi.spyOn(harness.home.provider, 'loadHomeData');
    await openDashboard(harness);
    expect(load).not.toHaveBeenCalled();
    expect(page().querySelector('[data-closet-analysis]')).not.toBeNull();
    expect(await screen.findByText('موکا موس')).toBeInTheDocument();
  });

  it('draws the dashboard with empty cards after a failed first load', async () => {
    const harness = await homeHarness({ clothes_count: 0 });
    // Set before the page opens, since the request leaves in the first frame. Once it fails, the
    // provider is idle with no payload, and the screen draws the dashboard instead of the loading
    // page.
    harness.home.answer = () => Promise.reject(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openDashboard(harness);
    await waitFor(() => expect(page().querySelector('[data-closet-analysis]')).not.toBeNull());
    expect(page().querySelector('[data-banner-slider], [data-banner-placeholder]')).toBeNull();
    expect(page().querySelector('[data-color-of-the-year]')).toBeNull();
  });
});

describe('HomeScreen tour offer', () => {
  it('offers the tour to a member who never saw it, once per run of the app', async () => {
    const harness = await homeHarness({ clothes_count: 0 }, { tourSeen: false });
    const first = await openDashboard(harness);
    const offer = await screen.findByRole('dialog', { name: 'به کاولو خوش آمدید' });
    expect(offer).toHaveTextContent('برای شروع کار با برنامه می‌بایست لباس‌های خود را اضافه کنید.');
    fireEvent.click(within(offer).getByRole('button', { name: 'شروع آموزش' }));
    await waitFor(() => expect(harness.tour.currentStep).toBe(1));
    expect(harness.navigation.selectedIndex).toBe(2);
    first.unmount();

    // A second dashboard of the same run, with the tour unseen again, offers nothing.
    resetHomeHarness();
    const again = await homeHarness({ clothes_count: 0 }, { tourSeen: false });
    const { TourOffer } = await import('@/features/home/controllers/tour_offer');
    // `resetHomeHarness` has just reset `TourOffer`, so the mark of the first offer is made again
    // by hand. The new harness has an unseen tour, which leaves the mark as the reason for no
    // offer.
    TourOffer.markMade();
    await openDashboard(again);
    // A dialog that must stay away cannot be waited for; the pause gives a wrongly made offer,
    // which arrives asynchronously, time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers nothing when the tour was seen', async () => {
    const harness = await homeHarness({ clothes_count: 0 }, { tourSeen: true });
    await openDashboard(harness);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HomeScreen header', () => {
  // 12,345 tokens are shortened to 12.3K in Persian digits, 999 is written out, and without a user
  // record the screen falls back to 0.
  it.each([
    [{ tokens: 12_345 }, '۱۲٫۳K'],
    [{ tokens: 999 }, '۹۹۹'],
    [undefined, '۰'],
  ])('a user record %j shows the balance %s', async (user, text) => {
    const harness = await homeHarness(user);
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    expect(page().querySelector('[data-balance]')).toHaveTextContent(text);
  });

  it('opens the profile, the credits and the notifications', async () => {
    const harness = await homeHarness({ tokens: 10 });
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    // Each push covers the dashboard, which stays mounted beneath.
    fireEvent.click(screen.getByRole('button', { name: 'پروفایل', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: /^اعتبار: ۱۰ کیمتو$/, hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: 'اعلان‌ها', hidden: true }));
    expect(harness.pushed.map((route) => route.name)).toEqual(['/profile', '/credits', '/notifications']);
  });

  it('shows the unread count on the bell as it changes', async () => {
    const harness = await homeHarness({});
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    // The bell is found once and kept, so the badge has to change inside the same button. A count
    // of 3 gives a circle; 140 is capped to "99+" in a pill.
    const bell = screen.getByRole('button', { name: 'اعلان‌ها' });
    expect(bell.querySelector('[data-badge-shape]')).toBeNull();
    act(() => harness.notifications.setCount(3));
    expect(bell.querySelector('[data-badge-shape="circle"]')).toHaveTextContent('۳');
    act(() => harness.notifications.setCount(140));
    expect(bell.querySelector('[data-badge-shape="pill"]')).toHaveTextContent('۹۹+');
  });
});

describe('HomeScreen cards', () => {
  // The tabs follow the order of the targets in the loop. With no garments all three cards lead to
  // tab 2; with 4 they part to tabs 4, 1 and 3.
  it.each([
    [0, [2, 2, 2]],
    [4, [4, 1, 3]],
  ])('with %d garments the stylist banner, the sets card and the clothes count lead to tabs %j', async (clothes, tabs) => {
    const chosen: number[] = [];
    for (const target of ['[data-build-style]', '[data-user-sets]', '[data-clothes-count]']) {
      // A new harness per card starts with its own navigation state, so the index read after the
      // click does not come from the card before.
      const harness = await homeHarness({ clothes_count: clothes });
      await harness.home.show(PAYLOAD);
      const view = await openDashboard(harness);
      // The throw makes `waitFor` try again until the card is drawn, and names the selector if it
      // never is. The clothes count needs this, as it comes with the lazy row.
      const card = await waitFor(() => {
        const found = page().querySelector<HTMLElement>(target);
        if (!found) throw new Error(`no ${target}`);
        return found;
      });
      fireEvent.click(card);
      chosen.push(harness.navigation.selectedIndex);
      view.unmount();
      resetHomeHarness();
    }
    expect(chosen).toEqual(tabs);
  });

  it('the suggestion card opens the new-ticket form in the suggestion department', async () => {
    const harness = await homeHarness({});
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    fireEvent.click(await screen.findByText('ایدتو برای بهبود کاولو بگو'));
    expect(harness.pushed).toEqual([expect.objectContaining({ name: '/ticket_create', arguments: { department: 'suggestion' } })]);
  });

  it('the colour card copies its code and says so; without a colour there is no card', async () => {
    const harness = await homeHarness({});
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    fireEvent.click(await screen.findByRole('button', { name: /^رنگ سال: موکا موس/ }));
    await waitFor(() => expect(harness.clipboard.copied).toEqual(['#A47864']));
    expect(snackBarText()).toBe('کد رنگ \u200e#A47864 کپی شد');

    // No server answer is in hand, so the provider takes the newly stored copy in place of the
    // first one, and the mounted page redraws without a colour.
    await act(() => harness.home.show({ ...PAYLOAD, config: {} }));
    expect(page().querySelector('[data-color-of-the-year]')).toBeNull();
  });

  it('a copy the clipboard refuses is not reported as done', async () => {
    const harness = await homeHarness({});
    // The refusal is a resolved `false`, not a rejection, so the card has to look at the result
    // before it reports a copy.
    vi.spyOn(harness.clipboard, 'copyText').mockResolvedValue(false);
    await harness.home.show(PAYLOAD);
    await openDashboard(harness);
    fireEvent.click(await screen.findByRole('button', { name: /^رنگ سال/ }));
    await waitFor(() => expect(snackBarText()).toBe('کد رنگ کپی نشد'));
  });
});

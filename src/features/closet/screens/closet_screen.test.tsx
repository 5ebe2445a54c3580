/*
 * Drives the closet tab with a fake closet state that fills up on the first load, and acts on the
 * rendered sliders through swipes, taps and long presses. Results are read from the page, from the
 * calls and sets the fake records, from the snack bar messages of the shared world and from the
 * navigator. In a slider, page 0 is the none card and page n the nth garment, which explains the
 * scroll offsets used below. The first load waits for an animation frame, so a test that needs a
 * garment first waits for its card or for the save button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClosetModel } from '@/features/closet/models/closet_model';
import { ClosetService } from '@/features/closet/services/closet_service';
import { garment, savedSet } from '@/features/closet/test/garment_fixtures';
import { FakeClosetProvider, renderPage } from '@/features/closet/test/closet_page_harness';
import { screenTestWorld } from '@test/support/page_harness';
import { LONG_PRESS_MS } from '@/features/closet/widgets/category_slider';
import { ClosetScreen } from './closet_screen';

/**
 * Both the list entry and the selected closet get id 3, so they stand for the same closet. The
 * item_count of 0 has no effect on the screen, which judges emptiness by the garments in the
 * state.
 */
const closetNamed = (name: string) =>
  ClosetModel.fromJson({ id: 3, name, created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z', item_count: 0 });

/**
 * Several tests compare `world.snacks` as a whole list, and the offline test leaves
 * `network.kinds` changed, so the tests count on a fresh world for each of them.
 */
const world = screenTestWorld();

/** A closet that the first load fills with `items`, as the server would. */
function closetWith(items: ReturnType<typeof garment>[], sets: ReturnType<typeof savedSet>[] = []): FakeClosetProvider {
  const closet = new FakeClosetProvider();
  // The selected closet has to arrive with this call, because the screen asks for garments only
  // once a closet is selected. The sets come along here too, so `loadSets` needs no hook of its
  // own.
  closet.onLoadClosets = () => closet.update({ closets: [closetNamed('کمد اصلی')], selectedCloset: closetNamed('کمد اصلی'), sets });
  closet.onLoadClosetItems = () => closet.update({ items });
  return closet;
}

/**
 * Throws when the group has no slider. Inside `waitFor` that throw means another try; outside it
 * the failure names the group.
 */
function slider(group: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-slider="${group}"]`);
  if (!element) throw new Error(`no slider ${group}`);
  return element;
}

/**
 * The id of the chosen garment as text, 'none' when the none card is chosen, or null when no card
 * is marked. A missing slider throws instead of giving null.
 */
function selectedCard(group: string): string | null {
  const card = slider(group).querySelector('[data-selected="true"]');
  return card?.getAttribute('data-garment-id') ?? (card?.hasAttribute('data-none-card') ? 'none' : null);
}

function card(id: number): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-garment-id="${id}"]`);
  if (!element) throw new Error(`no card ${id}`);
  return element;
}

/**
 * Holds the pointer still for the real long-press time plus 50 ms, then releases it. The closing
 * click copies what a browser sends after a release, so the slider has to swallow it or the
 * garment page would open too.
 */
async function longPress(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
  // The wait sits inside `act` so that state changes made by the long-press timer are rendered
  // before the release.
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

/**
 * Gives n tops with consecutive ids: `tops(4)` is 100, 101, 102 and 103, on pages 1 to 4.
 */
const tops = (n: number, from = 100) => Array.from({ length: n }, (_, i) => garment(from + i, 'tops'));

describe('ClosetScreen: loading and layout', () => {
  it('first loads closets, vocabulary and sets in order, then the garments afresh', async () => {
    const closet = closetWith([garment(1, 'tops')]);
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(closet.calls).toContain('loadClosetItems(refresh: true)'));
    // An exact match, so an extra or repeated load fails as well. The garments come last because
    // they need the closet selected by the first call.
    expect(closet.calls).toEqual(['loadClosets', 'loadAttributeChoices', 'loadSets', 'loadClosetItems(refresh: true)']);
  });

  it('says so when the server refuses a delete that was shown as done', async () => {
    const closet = closetWith([]);
    renderPage(() => <ClosetScreen />, closet);
    // The refusal reaches the screen through its listener alone; no garment or long press is
    // needed for the message to show.
    closet.refuseDelete('Exception: حذف ممکن نیست');
    await waitFor(() => expect(world.snacks).toContainEqual({ text: 'Exception: حذف ممکن نیست', isError: true }));
  });

  it('loads nothing when closets are in hand and not stale', async () => {
    const closet = new FakeClosetProvider();
    closet.update({ closets: [closetNamed('کمد')], selectedCloset: closetNamed('کمد'), items: [garment(1, 'tops')] });
    renderPage(() => <ClosetScreen />, closet);
    // The first load is decided in an animation frame. Without this pause the check would pass
    // before the screen had had its chance to load.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(closet.calls).toEqual([]);
  });

  it('titles the page with the selected closet, "کمد من" before one is selected', async () => {
    const closet = closetWith([garment(1, 'tops')]);
    renderPage(() => <ClosetScreen />, closet);
    // Read straight after rendering, before the frame that starts the load, so no closet is
    // selected yet.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('کمد من');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('کمد اصلی'));
  });

  it('shows only groups with garments, in group order, each on its middle garment', async () => {
    // The garments are given out of group order on purpose, and the dress belongs to none of the
    // slider groups, so it must get neither a slider nor a card.
    const items = [
      ...tops(4, 100),
      garment(200, 'footwear'),
      ...[1, 2, 3, 4, 5].map((i) => garment(300 + i, 'headwear')),
      garment(400, 'dress'),
    ];
    renderPage(() => <ClosetScreen />, closetWith(items));
    await waitFor(() => expect(document.querySelectorAll('[data-slider]')).toHaveLength(3));
    expect([...document.querySelectorAll('[data-slider]')].map((s) => s.getAttribute('data-slider'))).toEqual(['headwear', 'tops', 'footwear']);
    // With an even count the earlier of the two middle garments is chosen: of 100 to 103 that is
    // 101 on page 2. Five headwear garments give the third, 303, and a single footwear garment
    // gives itself.
    expect(selectedCard('tops')).toBe('101');
    expect(selectedCard('headwear')).toBe('303');
    expect(selectedCard('footwear')).toBe('200');
    expect(within(slider('tops')).getByText('بدون تن‌پوش')).toBeInTheDocument();
    expect(document.querySelector('[data-garment-id="400"]')).toBeNull();
  });

  it('a group that was empty at the first load shows its none card chosen when garments arrive', async () => {
    const closet = closetWith([garment(1, 'tops')]);
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('1'));
    // The start pages are worked out at the end of the first load and not again. Three bottoms
    // present at that time would have started on garment 3; arriving later, they have no
    // remembered page and show the none card.
    act(() => closet.update({ items: [garment(1, 'tops'), garment(2, 'bottoms'), garment(3, 'bottoms'), garment(4, 'bottoms')] }));
    expect(selectedCard('bottoms')).toBe('none');
  });

  it('a swipe makes the centred page the chosen one', async () => {
    renderPage(() => <ClosetScreen />, closetWith(tops(4)));
    await waitFor(() => expect(selectedCard('tops')).toBe('101'));
    const pager = slider('tops').querySelector<HTMLElement>('[data-position]')!;
    // The test DOM does no layout, so each page is given a width of 100 for the slider to work out
    // which one is centred.
    for (const page of pager.children) Object.defineProperty(page, 'offsetWidth', { value: 100, configurable: true });
    // Offsets are negative because the page runs right to left. 400 divided by a width of 100 is
    // page 4, the fourth garment, 103; offset 0 is the none card.
    pager.scrollLeft = -400;
    fireEvent.scroll(pager);
    expect(selectedCard('tops')).toBe('103');
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(selectedCard('tops')).toBe('none');
  });

  it('shows the loading animation while busy with no garments, and no action bar', () => {
    const closet = new FakeClosetProvider();
    closet.update({ closets: [closetNamed('کمد')], isLoading: true });
    renderPage(() => <ClosetScreen />, closet);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The action bar depends on garments being in hand, not on the busy flag, so it is absent
    // here.
    expect(screen.queryByRole('button', { name: 'افزودن به ست‌های من' })).toBeNull();
  });

  it('an empty closet offers the add-clothes tab', async () => {
    const { navigation } = renderPage(() => <ClosetScreen />, closetWith([]));
    // The empty state follows from having no garments while not busy, so it is already there
    // before the first load has run.
    const empty = await waitFor(() => document.querySelector<HTMLElement>('[data-closet-empty]')!);
    expect(within(empty).getByText('کمد شما خالی است')).toBeInTheDocument();
    fireEvent.click(within(empty).getByRole('button', { name: 'افزودن لباس' }));
    expect(navigation.selectedIndex).toBe(2);
  });

  it("the bar's plus button selects the add-clothes tab, unless tab changes are blocked", () => {
    const { navigation } = renderPage(() => <ClosetScreen />, closetWith([garment(1, 'tops')]));
    // Looked up inside the banner because the empty state, still showing at this moment, has a
    // button with the same name.
    const plus = within(screen.getByRole('banner')).getByRole('button', { name: 'افزودن لباس' });
    act(() => navigation.setNavigationBlocked(true));
    fireEvent.click(plus);
    // A blocked change is dropped, not kept for later: the tab stays at 0 after the block is
    // lifted until the second click.
    expect(navigation.selectedIndex).toBe(0);
    act(() => navigation.setNavigationBlocked(false));
    fireEvent.click(plus);
    expect(navigation.selectedIndex).toBe(2);
  });

  it('garments all outside the six groups show the empty state with the action bar, which chooses nothing', async () => {
    // Two garments are in hand, which brings up the action bar, yet neither falls into a slider
    // group, so the area above shows the empty state and there is nothing to choose from.
    const closet = closetWith([garment(1, 'dress'), garment(2, 'bag')]);
    renderPage(() => <ClosetScreen />, closet);
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن به ست‌های من' }));
    expect(screen.getByText('کمد شما خالی است')).toBeInTheDocument();
    expect(world.snacks).toEqual([{ text: 'هیچ لباسی برای ست کردن انتخاب نشده است.', isError: true }]);
    expect(closet.createdSets).toEqual([]);
  });

  it('the action button is disabled and shows the small animation while the closet state is busy', async () => {
    const closet = closetWith(tops(2));
    renderPage(() => <ClosetScreen />, closet);
    // The element is kept from here on, since its text, and with it the name used to find it,
    // gives way to the animation once the state is busy.
    const button = await screen.findByRole('button', { name: 'افزودن به ست‌های من' });
    act(() => closet.update({ isLoading: true }));
    expect(button).toBeDisabled();
    expect(within(button).getByRole('status')).toBeInTheDocument();
  });

  it('a tap opens the garment page for that garment', async () => {
    // A promise that never settles holds the garment page in its loading state, so its loading
    // text can be checked.
    const detail = vi.spyOn(ClosetService.instance, 'getItemDetail').mockReturnValue(new Promise(() => {}));
    const { navigator } = renderPage(() => <ClosetScreen />, closetWith(tops(3)));
    await waitFor(() => expect(selectedCard('tops')).toBe('101'));
    // Garment 102 is not the chosen one, 101, so this also shows that a card need not be centred
    // to be opened.
    fireEvent.click(card(102));
    // The route is pushed at once, on top of the closet page, while the garment page's own code
    // arrives later; hence the waiting lookup for its text.
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.settings).toEqual({ name: '/closet/item-detail', arguments: { itemId: 102 } });
    expect(await screen.findByText('در حال دریافت اطلاعات...')).toBeInTheDocument();
    expect(detail).toHaveBeenCalledWith(102);
  });
});

describe('ClosetScreen: saving a set', () => {
  it('sends the chosen garment of each group in group order and reports success', async () => {
    const closet = closetWith([...tops(3), garment(7, 'footwear'), garment(8, 'headwear'), garment(9, 'headwear')]);
    renderPage(() => <ClosetScreen />, closet);
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن به ست‌های من' }));
    // Two headwear garments choose the first, 8; three tops choose 101; the single footwear is 7.
    // The ids follow the group order, not the order in which the garments were given.
    await waitFor(() => expect(closet.createdSets).toEqual([[8, 101, 7]]));
    expect(world.snacks).toEqual([{ text: 'ست با موفقیت به مجموعه‌های شما اضافه شد', isError: false }]);
  });

  it('all groups on their none cards: nothing is sent', async () => {
    const closet = closetWith(tops(1));
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    const pager = slider('tops').querySelector<HTMLElement>('[data-position]')!;
    for (const page of pager.children) Object.defineProperty(page, 'offsetWidth', { value: 100, configurable: true });
    // An offset of 1 against a page width of 100 is still nearest to page 0, so the none card
    // becomes the chosen one.
    pager.scrollLeft = -1;
    fireEvent.scroll(pager);
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به ست‌های من' }));
    expect(closet.createdSets).toEqual([]);
    expect(world.snacks.at(-1)).toEqual({ text: 'هیچ لباسی برای ست کردن انتخاب نشده است.', isError: true });
  });

  // Each row holds a label, the error the closet state reports and the full message expected. The
  // screen puts the same prefix before every error and adds its own words only when there is none.
  it.each<[string, string | undefined, string]>([
    ['the duplicate text', 'این ست قبلاً با نام «بدون نام» ثبت شده است.', 'خطا در ثبت ست: این ست قبلاً با نام «بدون نام» ثبت شده است.'],
    ['the server failure', 'Exception: خطای سرور', 'خطا در ثبت ست: Exception: خطای سرور'],
    ['"خطای ناشناخته" without an error', undefined, 'خطا در ثبت ست: خطای ناشناخته'],
  ])('a refused set reports %s', async (_name, error, text) => {
    const closet = closetWith(tops(2));
    closet.createSetResult = error === undefined ? { ok: false } : { ok: false, error };
    renderPage(() => <ClosetScreen />, closet);
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن به ست‌های من' }));
    await waitFor(() => expect(world.snacks).toEqual([{ text, isError: true }]));
  });
});

describe('ClosetScreen: deleting a garment', () => {
  it('without a network shows the offline message and no dialog', async () => {
    // The network check comes before any question is asked, so the long press ends in the message
    // alone.
    world.network.kinds = ['none'];
    const closet = closetWith(tops(2));
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    await longPress(card(100));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'برای حذف لباس از کمد، اتصال به اینترنت الزامی است.', isError: true }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closet.calls).not.toContain('deleteItem(100)');
  });

  it('a long press does not open the garment', async () => {
    const { navigator } = renderPage(() => <ClosetScreen />, closetWith(tops(2)));
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    await longPress(card(100));
    // Waiting for the dialog proves that the long press was taken before the route count is read;
    // one route means the click after the release opened nothing.
    await screen.findByRole('dialog');
    expect(navigator.routes).toHaveLength(1);
  });

  it('lists both sets holding the garment; yes deletes it and them, marks home stale and says so', async () => {
    // Sets 1 and 3 hold garment 100 and set 2 does not. Set 3 has no name, so the dialog lists it
    // by its count of three garments.
    const sets = [savedSet(1, [100, 5], 'ست کار'), savedSet(2, [7]), savedSet(3, [100, 8, 9])];
    const closet = closetWith(tops(2), sets);
    const { home } = renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    await longPress(card(100));

    const first = await screen.findByRole('dialog');
    expect(within(first).getByText('حذف لباس')).toBeInTheDocument();
    expect(within(first).getByText('آیا از حذف این لباس از کمد خود اطمینان دارید؟')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: 'حذف' }));

    const second = await screen.findByRole('dialog');
    expect(within(second).getByText('حذف ست‌های مرتبط')).toBeInTheDocument();
    const listed = within(within(second).getByRole('list')).getAllByRole('listitem').map((row) => row.textContent);
    expect(listed).toEqual(['ست کار', 'ست بدون نام (۳ آیتم)']);
    fireEvent.click(within(second).getByRole('button', { name: 'بله، همه حذف شوند' }));

    await waitFor(() => expect(closet.calls).toContain('deleteItem(100)'));
    expect(document.querySelector('[data-garment-id="100"]')).toBeNull();
    // Only set 2 is left, because the sets holding the garment go together with it.
    expect(closet.sets.map((set) => set.id)).toEqual([2]);
    expect(home.staleMarks).toBe(1);
    expect(world.snacks).toEqual([{ text: 'لباس با موفقیت حذف شد', isError: false }]);
  });

  it.each([
    ['"انصراف" in the first dialog', 'first-cancel'],
    ['Escape in the first dialog', 'first-escape'],
    ['"انصراف" in the sets dialog', 'second-cancel'],
  ])('%s deletes nothing', async (_name, how) => {
    // The set holding garment 100 is what makes the second dialog appear, which the last row
    // needs.
    const closet = closetWith(tops(2), [savedSet(1, [100])]);
    const { home } = renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    await longPress(card(100));
    const first = await screen.findByRole('dialog');
    if (how === 'first-cancel') fireEvent.click(within(first).getByRole('button', { name: 'انصراف' }));
    else if (how === 'first-escape') fireEvent.keyDown(first, { key: 'Escape' });
    else {
      fireEvent.click(within(first).getByRole('button', { name: 'حذف' }));
      // Waits for the title of the sets dialog, not just for a dialog: the first one has a cancel
      // button of the same name, and clicking that would test the wrong step.
      await waitFor(() => expect(screen.getByText('حذف ست‌های مرتبط')).toBeInTheDocument());
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'انصراف' }));
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closet.calls).not.toContain('deleteItem(100)');
    expect(home.staleMarks).toBe(0);
    expect(world.snacks).toEqual([]);
  });

  it('a garment in no set is deleted after the first dialog alone', async () => {
    // The only set holds garment 5, so deleting 101 has no linked sets to ask about.
    const closet = closetWith(tops(2), [savedSet(1, [5])]);
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('100'));
    await longPress(card(101));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(closet.calls).toContain('deleteItem(101)'));
  });

  it('a remembered page past the end after a delete falls back to the last garment, which a new set then holds', async () => {
    const closet = closetWith(tops(3));
    renderPage(() => <ClosetScreen />, closet);
    await waitFor(() => expect(selectedCard('tops')).toBe('101'));
    const pager = slider('tops').querySelector<HTMLElement>('[data-position]')!;
    for (const page of pager.children) Object.defineProperty(page, 'offsetWidth', { value: 100, configurable: true });
    // Offset 300 at a width of 100 is page 3, garment 102, the last of three.
    pager.scrollLeft = -300;
    fireEvent.scroll(pager);
    expect(selectedCard('tops')).toBe('102');

    await longPress(card(100));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(document.querySelector('[data-garment-id="100"]')).toBeNull());
    // Two garments are left, 101 and 102, while the remembered page is still 3. It is read as page
    // 2, so 102 stays chosen.
    expect(selectedCard('tops')).toBe('102');

    fireEvent.click(screen.getByRole('button', { name: 'افزودن به ست‌های من' }));
    // The saved set has to use the same corrected page as the slider; with the bare page 3 it
    // would miss the garment shown as chosen.
    await waitFor(() => expect(closet.createdSets).toEqual([[102]]));
  });
});

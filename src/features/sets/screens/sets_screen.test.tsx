/*
 * Drives the sets page in a DOM over a fake closet whose fields the tests set and whose calls are
 * logged as text. A test builds the closet, renders the page on a navigator, acts through buttons
 * and fields found by role or data attribute, then reads `closet.calls`, `world.snacks` or the
 * navigator's routes. A closet's `answer` and `hold` have to be set before the click that leads to
 * the call, since the fake reads them while it answers. Rename and delete pass through awaited
 * steps, so their results are waited for.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeSetsCloset, renderSetsPage, savedSet } from '@/features/sets/test/sets_harness';
import { found, screenTestWorld } from '@test/support/page_harness';
import { SetsScreen } from './sets_screen';

/**
 * Shared by the tests below. They compare `world.snacks` as a whole list, so they count on it
 * being empty when a test starts.
 */
const world = screenTestWorld();

/**
 * Lays the given fields over the fake's defaults (no sets, not loading, no errors, no refresh
 * needed), so a test names just what differs. It assigns them directly instead of through
 * `update`, as nobody is listening before the render.
 */
function closetWith(fields: Partial<FakeSetsCloset['fields']> = {}): FakeSetsCloset {
  const closet = new FakeSetsCloset();
  closet.fields = { ...closet.fields, ...fields };
  return closet;
}

/**
 * The page asks for its first load in an animation frame. This frame is requested later, so its
 * callback runs after the page's own, and the zero timeout lets that frame finish before `act`
 * returns.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
/**
 * Looked up again on each call, so an expectation after an update reads the current attributes.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="styles"]')!;
/**
 * The page of a single set carries `data-set-id` too, so this is meant for moments when just the
 * list is on screen.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-set-id="${id}"]`)!;

describe('SetsScreen: loading and what it shows', () => {
  // The third row leaves `setsNeedRefresh` at its default of false: with one set in hand and
  // nothing stale, no call is made.
  it.each<[string, Partial<FakeSetsCloset['fields']>, string[]]>([
    ['no sets', {}, ['loadSets']],
    ['stale sets', { sets: [savedSet(1, [1])], setsNeedRefresh: true }, ['loadSets']],
    ['fresh sets in hand', { sets: [savedSet(1, [1])] }, []],
  ])('after its first frame loads the sets for %s', async (_, fields, calls) => {
    const closet = closetWith(fields);
    renderSetsPage(() => <SetsScreen />, closet);
    await nextFrame();
    expect(closet.calls).toEqual(calls);
  });

  it('shows the spinner, then the empty state, then the sets, and keeps the sets through a reload', () => {
    const closet = closetWith({ isLoading: true });
    renderSetsPage(() => <SetsScreen />, closet);
    expect(page().dataset.body).toBe('spinner');
    act(() => closet.update({ isLoading: false }));
    expect(screen.getByText('هنوز ستی ساخته نشده است')).toBeInTheDocument();
    expect(screen.getByText('در بخش کمد می‌توانید با ترکیب لباس‌ها، ست‌های جدید بسازید')).toBeInTheDocument();
    // Loading is on again, but one set is in hand, so the list has to win over the spinner.
    act(() => closet.update({ sets: [savedSet(1, [1])], isLoading: true }));
    expect(page().dataset.body).toBe('list');
  });

  it('shows a failed load with its text and a retry when there is nothing to show', async () => {
    const closet = closetWith({ setsLoadError: 'Exception: اتصال برقرار نشد' });
    renderSetsPage(() => <SetsScreen />, closet);
    const error = document.querySelector<HTMLElement>('[data-sets-error]')!;
    // The "Exception: " prefix is dropped for display. The line break between the heading and the
    // reason adds no text, so the two run together here.
    expect(error).toHaveTextContent('خطا در بارگذاری ست‌ها:اتصال برقرار نشد');
    await nextFrame();
    await userEvent.click(within(error).getByRole('button', { name: 'تلاش مجدد' }));
    // The first call is the page's own, made because there are no sets; the second is the retry.
    expect(closet.calls).toEqual(['loadSets', 'loadSets']);
  });

  it('names an unnamed set by its number in Persian digits and strips every garment; the toggle switches layouts', async () => {
    // Seven garments overflow a grid card and one garment underfills it. The last argument makes
    // set 3's garment come without a picture.
    const closet = closetWith({ sets: [savedSet(12, [1, 2, 3, 4, 5, 6, 7]), savedSet(3, [8], 'ست روزمره', false)] });
    renderSetsPage(() => <SetsScreen />, closet);
    expect(within(card(12)).getByRole('heading')).toHaveTextContent('ست شماره ۱۲');
    expect(card(12).querySelectorAll('[data-set-strip] [data-garment-id]')).toHaveLength(7);
    // A garment without a picture shows the broken-picture mark, and the card does not fail.
    expect(card(3).querySelector('[data-garment-id="8"] svg')).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'نمایش شبکه‌ای' }));
    expect(page().dataset.view).toBe('grid');
    // A grid card has four places. Seven garments fill three of them and leave 7 - 3 = 4 for the
    // "+۴" tile; the single garment of set 3 leaves three empty tiles.
    expect(card(12).querySelectorAll('[data-garment-id]')).toHaveLength(3);
    expect(card(12).querySelector('[data-more-tile]')).toHaveTextContent('+۴');
    expect(card(3).querySelectorAll('[data-empty-tile]')).toHaveLength(3);
    // The toggle is labelled with the layout it leads to, so the same button now has another name.
    await userEvent.click(screen.getByRole('button', { name: 'نمایش فهرستی' }));
    expect(page().dataset.view).toBe('row');
  });
});

describe('SetsScreen: rename', () => {
  // Renders the page, presses the card's rename button and resolves to the text field. It has to
  // wait with `findByRole`, because the page awaits the network check before it opens the dialog.
  async function openRename(closet: FakeSetsCloset, id: number) {
    renderSetsPage(() => <SetsScreen />, closet);
    await userEvent.click(within(card(id)).getByRole('button', { name: /^تغییر نام/ }));
    return screen.findByRole('textbox', { name: 'نام ست را وارد کنید' });
  }

  it('offers the shown name and sends the text exactly as typed', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    const field = await openRename(closet, 12);
    expect(field).toHaveValue('ست شماره ۱۲');
    await userEvent.clear(field);
    await userEvent.type(field, ' ست شب ');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    // The log quotes the name as JSON, which makes the outer blanks visible. The fake trims the
    // name when it applies it, so the heading below is compared without them.
    await waitFor(() => expect(closet.calls).toContain('updateSetName(12, " ست شب ")'));
    expect(within(card(12)).getByRole('heading')).toHaveTextContent('ست شب');
    // A rename that works shows no message; the new heading is the only sign.
    expect(world.snacks).toEqual([]);
  });

  it.each<[string, (field: HTMLElement) => Promise<void>]>([
    ['cancelled', async () => userEvent.click(screen.getByRole('button', { name: 'انصراف' }))],
    [
      'saved empty',
      async (field) => {
        // An emptied field counts as no change and closes without a message, unlike the blanks in
        // the next test.
        await userEvent.clear(field);
        await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
      },
    ],
  ])('changes nothing when %s', async (_, close) => {
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    await close(await openRename(closet, 12));
    // Waits for the dialog to go first, so the check for no call does not run while the flow is
    // still under way.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(closet.calls.filter((call) => call.startsWith('updateSetName'))).toEqual([]);
    expect(world.snacks).toEqual([]);
  });

  it('refuses a name of blanks only, and sends nothing', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    const field = await openRename(closet, 12);
    await userEvent.clear(field);
    // Three blanks are not an empty text, so this takes the branch that reports an error.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'نام ست نمی‌تواند خالی باشد.', isError: true }]));
    expect(closet.calls.filter((call) => call.startsWith('updateSetName'))).toEqual([]);
  });

  it('says why a rename was refused and keeps the list on screen', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1]), savedSet(13, [2], 'ست دو')] });
    // The fake leaves the refusal in `error`, where the page looks for its message. The expected
    // text keeps its "Exception: " prefix because the page passes it to the snack bar as it is.
    closet.answer = { ok: false, refusal: 'Exception: این نام قبلاً استفاده شده است' };
    const field = await openRename(closet, 12);
    await userEvent.type(field, ' نو');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'Exception: این نام قبلاً استفاده شده است', isError: true }]));
    // A refused rename sets `error`, not `setsLoadError`, so the body does not turn into the load
    // error.
    expect(page().dataset.body).toBe('list');
    expect(document.querySelectorAll('[data-set-id]')).toHaveLength(2);
  });

  it('needs a network, and says so without asking', async () => {
    // Has to be set before the click, as the page checks the network when the button is pressed.
    world.network.kinds = ['none'];
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    renderSetsPage(() => <SetsScreen />, closet);
    await userEvent.click(within(card(12)).getByRole('button', { name: /^تغییر نام/ }));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'برای ویرایش ست‌ها، اتصال به اینترنت الزامی است.', isError: true }]));
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('SetsScreen: delete', () => {
  // Opens the question for one set and resolves to its text, leaving the answer to the test.
  async function askDelete(closet: FakeSetsCloset, id: number) {
    renderSetsPage(() => <SetsScreen />, closet);
    await userEvent.click(within(card(id)).getByRole('button', { name: /^حذف/ }));
    return screen.findByText(/^آیا از حذف/);
  }

  it('asks by the set\'s name and deletes on yes', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1]), savedSet(13, [2], 'ست دو')] });
    expect(await askDelete(closet, 13)).toHaveTextContent('آیا از حذف «ست دو» اطمینان دارید؟');
    // A string has to match the whole label, whereas the pattern in `askDelete` matches its start.
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'ست با موفقیت حذف شد', isError: false }]));
    expect(closet.calls).toContain('deleteSet(13)');
    expect(document.querySelector('[data-set-id="13"]')).toBeNull();
  });

  it('says why a delete was refused and keeps the list on screen', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    closet.answer = { ok: false, refusal: 'Exception: ست پیدا نشد' };
    await askDelete(closet, 12);
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'Exception: ست پیدا نشد', isError: true }]));
    // The fake removes a set only when its answer is ok, so the card has to be there still.
    expect(card(12)).toBeInTheDocument();
  });

  it('does nothing on "انصراف", and nothing more once the page is gone', async () => {
    const closet = closetWith({ sets: [savedSet(12, [1])] });
    await askDelete(closet, 12);
    await userEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByText(/^آیا از حذف/)).toBeNull());
    expect(closet.calls.filter((call) => call.startsWith('deleteSet'))).toEqual([]);

    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    closet.hold = new Promise((resolve) => (release = resolve));
    await userEvent.click(within(card(12)).getByRole('button', { name: /^حذف/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    // Waiting for the call proves the page is past the question and held on the answer. The page
    // is then removed before the answer arrives, so the success message has to be dropped.
    await waitFor(() => expect(closet.calls).toContain('deleteSet(12)'));
    cleanup();
    await act(async () => release());
    expect(world.snacks).toEqual([]);
  });
});

describe('SetsScreen: a set\'s page', () => {
  it('opens from a grid card with a fade and shows every garment and the day of a named set', async () => {
    const closet = closetWith({ sets: [savedSet(5, [1, 2, 3, 4, 5], 'ست سفر')] });
    const { navigator } = renderSetsPage(() => <SetsScreen />, closet);
    await userEvent.click(screen.getByRole('button', { name: 'نمایش شبکه‌ای' }));
    // Five garments leave 5 - 3 = 2 for the last tile, and a click there opens the set as well.
    fireEvent.click(card(5).querySelector('[data-more-tile]')!);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.transition).toEqual({ kind: 'fade', openMs: 500, closeMs: 400 });
    const detail = await found('[data-page="set-detail"]');
    expect(within(detail).getByRole('heading', { level: 1 })).toHaveTextContent('ست سفر');
    expect(detail.querySelectorAll('[data-garment-id]')).toHaveLength(5);
    // 5 March 2024 is 15 Esfand 1402 in the Persian calendar.
    expect(detail).toHaveTextContent('ساخته شده در: ۱۵ اسفند ۱۴۰۲');
    await userEvent.click(within(detail).getByRole('button', { name: 'بستن' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows no date for an unnamed set, and the row cards open nothing', async () => {
    const closet = closetWith({ sets: [savedSet(7, [1])] });
    const { navigator } = renderSetsPage(() => <SetsScreen />, closet);
    // Row cards are given no open handler, so the route count stays at 1; the same click in the
    // grid opens the page.
    fireEvent.click(card(7));
    expect(navigator.routes).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'نمایش شبکه‌ای' }));
    fireEvent.click(card(7));
    const detail = await found('[data-page="set-detail"]');
    expect(within(detail).getByRole('heading', { level: 1 })).toHaveTextContent('ست شماره ۷');
    expect(detail).not.toHaveTextContent('ساخته شده در');
  });
});

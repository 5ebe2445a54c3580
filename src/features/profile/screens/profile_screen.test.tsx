/*
 * Drives the whole profile page through the harness, with fakes for the session state, tickets,
 * picture picker and share sheet. Most tests follow one path: set the fake's record or answer,
 * render, act on a row or button, then compare what the fake recorded and what the snack bar
 * holds. Modals open asynchronously, so they are awaited with a long timeout. The picker, the
 * share sheet, the image cache and the snack bar are reached through shared holders outside the
 * rendered tree, which makes the clean-up after each test necessary.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUtils } from '@/core/utils/image_utils';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { AppImagePicker, FakeImagePicker } from '@/platform/image_picker';
import { NetworkImageCache } from '@/platform/network_image_cache';
import { FakeShareSheet, ShareSheets } from '@/platform/share_sheet';
import { FakeAuth, FakeTickets, member, renderProfile, resetProfileHarness } from '@/features/profile/test/profile_harness';
import { INVITATION_COPIED_TEXT } from './profile_screen';

// The warp is drawn on a canvas, which jsdom has not: it has a test of its own in Chromium.
vi.mock('@/features/profile/widgets/warp_effect', () => ({ WarpEffect: () => <div data-warp-effect="" /> }));

// vaul captures the pointer on press; jsdom has no pointer capture.
beforeAll(async () => {
  // The ??= fills in the method only where the environment has none, so a real implementation is
  // kept.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  // The sheets' and dialogs' libraries load with the first modal; fetched here, a test's
  // wait for its modal does not include compiling them.
  await Promise.all([import('vaul'), import('@base-ui/react/dialog')]);
}, 60_000);

/**
 * Addresses asked of the image cache, in call order; a fresh array for each test keeps the counts
 * exact.
 */
let pictureAddresses: string[];
beforeEach(() => {
  pictureAddresses = [];
  // Turning a picture upright runs in a worker, which jsdom has not; it has its own tests in Chromium.
  vi.spyOn(ImageUtils, 'fixImageOrientation').mockImplementation(async (picture) => picture);
  // Answers with the address itself, so no network is needed and every request leaves a trace to
  // compare.
  vi.spyOn(NetworkImageCache.instance, 'objectUrl').mockImplementation(async (url) => {
    pictureAddresses.push(url);
    return url;
  });
});
// A picker replaced by one test and the spies set above would otherwise carry over into the next
// test.
afterEach(() => {
  resetProfileHarness();
  AppImagePicker.resetForTests();
  vi.restoreAllMocks();
});

// The dialogs' library loads with the first dialog, and the logout waits 2 s: room for a loaded machine.
const LOADED_MACHINE_MS = 20_000;

/** A modal's first drawing waits for its library; on a loaded machine that takes a while. */
const MODAL_WAIT = { timeout: 15_000 };

/**
 * These helpers search the document anew on each call, so a check after a redraw does not look at
 * a stale element. The ! only satisfies the type checker: without a profile page, row and counter
 * throw on null.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="profile"]')!;
const row = (label: string) => page().querySelector<HTMLElement>(`[data-row="${label}"]`)!;
/**
 * Returns the element whose attribute holds the plain number in Latin digits, which spares the
 * checks the Persian digits and the cap of the drawn text.
 */
const counter = (label: string) => page().querySelector(`[data-counter="${label}"] [data-counter-value]`)!;
/**
 * Reads the message from the controller, so no snack bar has to be drawn for these checks.
 */
const snack = () => SnackBarController.instance.current;

describe('ProfileScreen rows and counters', { timeout: LOADED_MACHINE_MS }, () => {
  it('shows the record: name, mobile, appearance, location, counters and the referral code', async () => {
    renderProfile();
    expect(within(row('نام و نام خانوادگی')).getByText('مینا کاوه')).toBeInTheDocument();
    expect(within(row('شماره موبایل')).getByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeInTheDocument();
    expect(within(row('جنسیت')).getByText('زن')).toBeInTheDocument();
    expect(within(row('رده سنی')).getByText('۲۵-۳۴')).toBeInTheDocument();
    expect(within(row('رنگ پوست')).getByText('متوسط (گندمی)')).toBeInTheDocument();
    expect(within(row('فرم بدن')).getByText('ساعت شنی')).toBeInTheDocument();
    expect(within(row('موقعیت مکانی')).getByText('تهران، ری')).toBeInTheDocument();
    expect(page().querySelector('[data-referral-card]')).toHaveTextContent('کد شما: KAVLO1');
    expect(counter('ست‌ها')).toHaveAttribute('data-counter-value', '3');
    expect(counter('لباس‌ها')).toHaveAttribute('data-counter-value', '12');
    expect(counter('توکن')).toHaveAttribute('data-counter-value', '250');
    // The name under the avatar, and only editable rows carry a button.
    expect(within(page()).getAllByText('مینا کاوه')).toHaveLength(2);
    // The screen gives the mobile and sex rows no onTap, so they come out as a plain div; the skin
    // colour has an editor and is a button.
    expect(row('شماره موبایل').tagName).toBe('DIV');
    expect(row('جنسیت').tagName).toBe('DIV');
    expect(row('رنگ پوست').tagName).toBe('BUTTON');
  });

  it('falls back everywhere without a user record', () => {
    const auth = new FakeAuth();
    // Assigned before the first render, so a plain field write is enough. A change to a page
    // already drawn goes through auth.set inside act, as in the next test.
    auth.fields.user = undefined;
    renderProfile({ auth });
    expect(within(page()).getByText('کاربر')).toBeInTheDocument();
    for (const label of ['نام و نام خانوادگی', 'جنسیت', 'رده سنی', 'رنگ پوست', 'فرم بدن', 'موقعیت مکانی']) {
      expect(row(label)).toHaveTextContent('تنظیم نشده');
    }
    // The mobile number and the referral code have a placeholder of their own, dashes instead of
    // the "not set" text.
    expect(row('شماره موبایل')).toHaveTextContent('---');
    expect(page().querySelector('[data-referral-card]')).toHaveTextContent('کد شما: ---');
    for (const label of ['ست‌ها', 'لباس‌ها', 'توکن']) expect(counter(label)).toHaveAttribute('data-counter-value', '0');
  });

  it('shows "999+" at once above 999, and follows a changed record', async () => {
    const auth = new FakeAuth();
    auth.fields.user = member({ tokens: 1000 });
    renderProfile({ auth });
    // 1000 is the smallest count above the limit. The selector picks the aria-hidden element that
    // carries the drawn digits, and the lack of a wait is what proves "at once".
    expect(within(page().querySelector('[data-counter="توکن"]')!).getByText('۹۹۹+', { selector: '[aria-hidden]' })).toBeInTheDocument();
    // Two things change in one step: the counter drops back below the cap and shows its exact
    // value, and two empty names count as no name at all.
    act(() => auth.set({ user: member({ tokens: 40, first_name: '', last_name: '' }) }));
    expect(counter('توکن')).toHaveAttribute('data-counter-value', '40');
    expect(row('نام و نام خانوادگی')).toHaveTextContent('تنظیم نشده');
  });

  it('badges the tickets button with the unread total, and loads the tickets once when none are held', async () => {
    const tickets = new FakeTickets();
    renderProfile({ tickets });
    // The page starts the load from an animation frame, not during the first render, so the call
    // has to be waited for.
    await waitFor(() => expect(tickets.loads).toBe(1));
    expect(page().querySelector('[data-tickets-badge]')).toBeNull();
    // Only the unread count changes here; both the badge and the button's accessible name must
    // follow it.
    act(() => tickets.set({ unreadCount: 12 }));
    expect(page().querySelector('[data-tickets-badge]')).toHaveTextContent('۱۲');
    expect(screen.getByRole('button', { name: 'تیکت‌های پشتیبانی، ۱۲ پاسخ خوانده‌نشده' })).toBeInTheDocument();
  });

  it('opens the tabs, the credits, the tickets and the legal pages', () => {
    const { navigation, navigator, pushed } = renderProfile();
    // Functions instead of elements, so that each control is looked up at the moment of its click,
    // after the previous page has been popped.
    const opens = [
      () => page().querySelector<HTMLElement>('[data-counter="توکن"]')!,
      () => screen.getByRole('button', { name: 'تیکت‌های پشتیبانی' }),
      () => screen.getByRole('button', { name: 'سیاست حفظ حریم خصوصی' }),
      () => screen.getByRole('button', { name: 'شرایط و قوانین استفاده' }),
    ];
    // Each pass pops the page it opened, which brings the profile back to the top before the next
    // click.
    for (const control of opens) {
      fireEvent.click(control());
      act(() => {
        navigator.pop();
      });
    }
    expect(pushed.map((route) => route.name)).toEqual(['/credits', '/tickets', '/privacy', '/terms']);

    // A counter that belongs to a tab pushes nothing: it selects index 3 and pops down to the
    // bottom route, so /profile is gone from the stack.
    fireEvent.click(page().querySelector('[data-counter="لباس‌ها"]')!);
    expect(navigation.selectedIndex).toBe(3);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
  });
});

describe('ProfileScreen editors', { timeout: LOADED_MACHINE_MS }, () => {
  it('saves both names trimmed after closing the dialog, and reports a refused save', async () => {
    const { auth } = renderProfile();
    fireEvent.click(row('نام و نام خانوادگی'));
    const dialog = await screen.findByRole('dialog', { name: 'ویرایش نام و نام خانوادگی' }, MODAL_WAIT);
    const first = within(dialog).getByLabelText('نام');
    // The field takes the focus a little after the dialog appears; the typing starts only once
    // that has settled.
    await waitFor(() => expect(first).toHaveFocus());
    expect(first).toHaveValue('مینا');
    fireEvent.change(first, { target: { value: '  سارا ' } });
    fireEvent.change(within(dialog).getByLabelText('نام خانوادگی'), { target: { value: '' } });
    // The answer is set before the click, so the save that follows is the one refused.
    auth.updateAnswer = { ok: false, failureText: 'نام طولانی‌تر از حد مجاز است' };
    fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    // The emptied family name is sent as an empty string, not left out, and the spaces around the
    // first name are gone.
    await waitFor(() => expect(auth.updates).toEqual([{ first_name: 'سارا', last_name: '' }]));
    await waitFor(() => expect(snack()).toMatchObject({ text: 'نام طولانی‌تر از حد مجاز است', isError: true }));
    // A refused save leaves the record alone, so the row still shows the old name.
    expect(row('نام و نام خانوادگی')).toHaveTextContent('مینا کاوه');
  });

  it('saves nothing when the name dialog is cancelled', async () => {
    const { auth } = renderProfile();
    fireEvent.click(row('نام و نام خانوادگی'));
    fireEvent.click(within(await screen.findByRole('dialog', {}, MODAL_WAIT)).getByRole('button', { name: 'انصراف' }));
    // A save is sent after its dialog closes, so the list of updates is compared only once the
    // dialog is gone; an earlier look could miss one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.updates).toEqual([]);
  });

  it('marks the current age, sends the one tapped after closing, and saves nothing on dismissal', async () => {
    const { auth } = renderProfile();
    fireEvent.click(row('رده سنی'));
    let dialog = await screen.findByRole('dialog', { name: 'انتخاب رده سنی' }, MODAL_WAIT);
    // Pins both the order of the tiles and their labels, including the last one with its leading
    // plus sign.
    expect(within(dialog).getAllByRole('button').map((tile) => tile.textContent)).toEqual(['۹-۱۷', '۱۸-۲۴', '۲۵-۳۴', '۳۵-۴۴', '۴۵-۵۴', '+۵۵']);
    expect(within(dialog).getByRole('button', { name: '۲۵-۳۴' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: '۲۵-۳۴' }));
    // The label has Persian digits but the value sent has Latin ones. Tapping the range already
    // held is still sent.
    await waitFor(() => expect(auth.updates).toEqual([{ age_range: '25-34' }]));

    fireEvent.click(row('رده سنی'));
    dialog = await screen.findByRole('dialog', { name: 'انتخاب رده سنی' }, MODAL_WAIT);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the one update from the first round: closing with Escape added none.
    expect(auth.updates).toHaveLength(1);
  });

  it('sends a skin colour by its id and marks none for a record that holds an id', async () => {
    const auth = new FakeAuth();
    // The dialog marks the current colour by comparing with the record, and the bare id "3"
    // matches none of its tiles.
    auth.fields.user = member({ skin_color: '3' });
    renderProfile({ auth });
    fireEvent.click(row('رنگ پوست'));
    const dialog = await screen.findByRole('dialog', { name: 'انتخاب رنگ پوست' }, MODAL_WAIT);
    expect(within(dialog).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'برنزه (زیتونی)' }));
    // The id goes out as a number, although the record above holds its id as a string.
    await waitFor(() => expect(auth.updates).toEqual([{ skin_color: 4 }]));
  });

  // The same label stands for different ids: 9 in the list for F and 4 in the list for M. Sending
  // the id from the wrong list would therefore fail one of the two runs.
  it.each([
    ['F', 9],
    ['M', 4],
  ])('offers the body types of sex %s and sends %s for "سیب / گرد"', async (sex, id) => {
    const auth = new FakeAuth();
    auth.fields.user = member({ sex, body_type: null });
    renderProfile({ auth });
    fireEvent.click(row('فرم بدن'));
    const dialog = await screen.findByRole('dialog', { name: 'انتخاب فرم بدن' }, MODAL_WAIT);
    expect(within(dialog).getAllByRole('button')).toHaveLength(5);
    // The pattern is anchored only at the start, so a tile may carry more text after its label.
    fireEvent.click(within(dialog).getByRole('button', { name: /^سیب \/ گرد/ }));
    await waitFor(() => expect(auth.updates).toEqual([{ body_type: id }]));
  });

  it('asks for the sex first, and offers nothing for a sex code without a list', async () => {
    const auth = new FakeAuth();
    auth.fields.user = member({ sex: '' });
    renderProfile({ auth });
    fireEvent.click(row('فرم بدن'));
    // The message is there directly after the click, with no wait, and no dialog opens behind it.
    expect(snack()).toMatchObject({ text: 'ابتدا جنسیت را انتخاب کنید', isError: true });
    expect(screen.queryByRole('dialog')).toBeNull();

    // The lower-case code is not treated as M. It is not empty either, so the question for the sex
    // is skipped and the dialog opens with its loading text and no tiles.
    act(() => auth.set({ user: member({ sex: 'm' }) }));
    fireEvent.click(row('فرم بدن'));
    const dialog = await screen.findByRole('dialog', { name: 'انتخاب فرم بدن' }, MODAL_WAIT);
    expect(within(dialog).getByText('در حال بارگذاری اطلاعات...')).toBeInTheDocument();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
  });

  it('reports a refused appearance save', async () => {
    const { auth } = renderProfile();
    // The text set here has to travel through the failed save into the snack bar unchanged.
    auth.updateAnswer = { ok: false, failureText: 'رنگ پوست نامعتبر است' };
    fireEvent.click(row('رنگ پوست'));
    fireEvent.click(within(await screen.findByRole('dialog', {}, MODAL_WAIT)).getByRole('button', { name: 'تیره (قهوه‌ای)' }));
    await waitFor(() => expect(snack()).toMatchObject({ text: 'رنگ پوست نامعتبر است', isError: true }));
  });
});

describe('ProfileScreen picture and invitation', { timeout: LOADED_MACHINE_MS }, () => {
  // Opens the source sheet from the avatar and taps the gallery entry. It returns right after that
  // tap, so callers wait for the pick and the upload themselves.
  async function chooseGallery(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }));
    fireEvent.click(await screen.findByRole('button', { name: 'گالری' }, MODAL_WAIT));
  }

  it('uploads the picked picture, reloads the profile and asks for the picture again under a new stamp', async () => {
    // The bytes need not form a real image, because fixImageOrientation is replaced by a
    // pass-through above.
    const picker = AppImagePicker.replaceForTests(new FakeImagePicker([new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' })]));
    const auth = new FakeAuth();
    auth.fields.user = member({ profile_image: 'https://cdn.kavlo.test/media/profiles/7_ab?size=80' });
    renderProfile({ auth });
    await waitFor(() => expect(pictureAddresses).toHaveLength(1));
    // The address already has a query, so the stamp is joined with & and size=80 survives.
    expect(pictureAddresses[0]).toMatch(/^https:\/\/cdn\.kavlo\.test\/media\/profiles\/7_ab\?size=80&v=\d+$/);
    // The stamp is a time in milliseconds. Without this pause the upload could finish within the
    // same millisecond and produce an equal address.
    await new Promise((resolve) => setTimeout(resolve, 2));

    await chooseGallery();
    await waitFor(() => expect(auth.uploads).toHaveLength(1));
    // The limits of PROFILE_PICTURE_OPTIONS must reach the picker unchanged, and it is asked
    // exactly once.
    expect((picker as FakeImagePicker).requests).toEqual([{ source: 'gallery', options: { imageQuality: 70, maxWidth: 1000 } }]);
    await waitFor(() => expect(snack()).toMatchObject({ text: 'تصویر پروفایل با موفقیت بروزرسانی شد', isError: false }));
    expect(auth.refreshes).toBe(1);
    // The second request comes from the new stamp, which the page sets only after a successful
    // upload.
    await waitFor(() => expect(pictureAddresses).toHaveLength(2));
    expect(pictureAddresses[1]).not.toBe(pictureAddresses[0]);
  });

  it('hides the camera badge and shows a spinner while the session state is busy', () => {
    const auth = new FakeAuth();
    // With the session state busy from the first render, the avatar offers no way to start a
    // second upload.
    auth.fields.isLoading = true;
    renderProfile({ auth });
    expect(screen.queryByRole('button', { name: 'تغییر تصویر پروفایل' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری تصویر' })).toBeInTheDocument();
  });

  it('reports a failed upload with the session state text', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' })]));
    const { auth } = renderProfile();
    auth.uploadAnswer = { ok: false, failureText: 'حجم تصویر بیش از حد مجاز است' };
    await chooseGallery();
    await waitFor(() => expect(snack()).toMatchObject({ text: 'حجم تصویر بیش از حد مجاز است', isError: true }));
    // The reload belongs to the success branch, so a refused upload must leave this at zero.
    expect(auth.refreshes).toBe(0);
  });

  it('shares the invitation with the code, and says so when it went to the clipboard', async () => {
    // The fake's answer selects the branch under test: "copied" is the outcome that needs a
    // message, since the member saw no share sheet.
    const sheet = new FakeShareSheet('copied');
    ShareSheets.replaceForTests(sheet);
    renderProfile();
    fireEvent.click(page().querySelector('[data-referral-card]')!);
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The newline at the end proves that nothing follows the code on its line.
    expect(sheet.shared[0]).toContain('کد معرف: KAVLO1\n');
    await waitFor(() => expect(snack()).toMatchObject({ text: INVITATION_COPIED_TEXT, isError: false }));
  });
});

describe('ProfileScreen logout', { timeout: LOADED_MACHINE_MS }, () => {
  it('changes nothing when the question is answered "انصراف"', async () => {
    const { navigation, logouts } = renderProfile();
    fireEvent.click(page().querySelector('[data-logout-button]')!);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'خروج از حساب' }, MODAL_WAIT)).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Hiding the bar is the first visible effect of a confirmed logout, so a visible bar shows
    // that the controller stopped at the question.
    expect(navigation.isBottomNavVisible).toBe(true);
    expect(page()).not.toHaveAttribute('data-logging-out');
    expect(logouts.count).toBe(0);
  });

  it('hides the bar, plays the effect with Back refused, runs the fan-out 2 s in and replaces the stack with the sign-in page', async () => {
    const { navigation, navigator, logouts } = renderProfile();
    fireEvent.click(page().querySelector('[data-logout-button]')!);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'خروج از حساب' }, MODAL_WAIT)).getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(page()).toHaveAttribute('data-logging-out'));
    expect(navigation.isBottomNavVisible).toBe(false);
    expect(page().querySelector('[data-warp-effect]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تیکت‌های پشتیبانی' })).toBeNull();
    // The pop scope refuses while the logout runs, so maybePop answers false and the stack below
    // stays as it was.
    act(() => {
      expect(navigator.maybePop()).toBe(false);
    });
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/profile']);
    // Has to be checked before the wait below: the effect is already playing, yet nothing has been
    // signed out.
    expect(logouts.count).toBe(0);

    // waitFor gives up after one second by default, which is shorter than the two seconds the
    // logout takes to get here.
    await waitFor(() => expect(logouts.count).toBe(1), { timeout: 3000 });
    await waitFor(() => expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/login']));
    const handed: unknown = navigator.routes[0]!.settings.arguments;
    // Nothing but the speed may be handed to the sign-in page.
    expect(Object.keys(handed ?? {})).toEqual(['warpSpeed']);
    // Route arguments are untyped, so the value is narrowed step by step; a missing object gives
    // undefined and fails the type check below.
    const speed: unknown = typeof handed === 'object' && handed !== null ? Reflect.get(handed, 'warpSpeed') : undefined;
    expect(typeof speed).toBe('number');
    // The speed is held to a range, above 40 and up to 140, not to an exact figure.
    expect(speed).toBeGreaterThan(40);
    expect(speed).toBeLessThanOrEqual(140);
  });
});

/*
 * Renders the whole stylist screen over a fake API and a fake closet, then reads the outcome from
 * data attributes such as data-step and from the providers the harness hands back. The first group
 * covers the swap between the requirements page and the wizard, the second walks the question
 * pages and Back, and the third begins on the results by seeding an active session before
 * rendering. State changed from outside the page goes through act, so that React has rendered
 * again before the next assertion reads the DOM.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ModalController } from '@/core/widgets/modal_controller';
import { FakeStylistApi, styleJson } from '@/features/stylist/test/fake_stylist_api';
import { FakeStylistCloset, renderStylist } from '@/features/stylist/test/stylist_screen_harness';
import { found, screenTestWorld } from '@test/support/page_harness';

/**
 * Set up once for the whole module; the save test further down reads the recorded snack bars from
 * its `snacks` list.
 */
const world = screenTestWorld();

/**
 * Looked up anew on each call. The element surrounds the requirements page as well as the wizard,
 * so its data-step can be read in both states.
 */
const wizard = () => document.querySelector<HTMLElement>('[data-page="stylist"]')!;
/**
 * The generating and results pages carry their data-step-page only while they are the current
 * step. Asking for 'results' earlier gives null despite the non-null assertion, so wait for the
 * step first.
 */
const stepPage = (step: string) => wizard().querySelector<HTMLElement>(`[data-step-page="${step}"]`)!;
/**
 * Exactly the minimums: one garment fewer in any of the three categories and the requirements page
 * would replace the wizard.
 */
const enoughCloset = () => {
  const closet = new FakeStylistCloset();
  closet.setCounts({ tops: 3, bottoms: 1, footwear: 1 });
  return closet;
};

describe('StylistScreen: the requirements page', () => {
  it('stands in for the wizard with every count at 0 until the counts reach the minimums, and sends the user to add clothes', async () => {
    const closet = new FakeStylistCloset();
    const { navigation } = renderStylist(new FakeStylistApi(), closet);
    const requirements = document.querySelector<HTMLElement>('[data-stylist-requirements]')!;
    // Each row's text is its label run together with the count, in Persian digits and without a
    // space: "۰ از ۳" is 0 of 3.
    expect([...requirements.querySelectorAll('[data-requirement]')].map((row) => row.textContent)).toEqual([
      'تن‌پوش (تی‌شرت، پیراهن و...)۰ از ۳',
      'پایین‌پوش (شلوار، دامن و...)۰ از ۱',
      'پاپوش (کفش، بوت و...)۰ از ۱',
    ]);
    act(() => closet.setCounts({ tops: 3, bottoms: 1, footwear: 1 }));
    expect(document.querySelector('[data-stylist-requirements]')).toBeNull();
    expect(wizard().dataset.step).toBe('welcome');

    // One top short is enough to bring the page back, even with the other two categories at their
    // minimum and the wizard already shown once.
    act(() => closet.setCounts({ tops: 2, bottoms: 1, footwear: 1 }));
    await userEvent.click(screen.getByRole('button', { name: 'فهمیدم' }));
    // The harness starts on tab 4, so index 2 can only come from the button.
    expect(navigation.selectedIndex).toBe(2);
  });

  it('comes back on the results page when a resumed session arrived while it stood in', async () => {
    const api = new FakeStylistApi();
    // Must be in place before the render, so that the stylist state finds it when it asks for an
    // active session. The closet is left empty, which keeps the requirements page up meanwhile.
    api.session = { has_active_session: true, styles: [styleJson('استایل اول')], request_details: null };
    const closet = new FakeStylistCloset();
    renderStylist(api, closet);
    // The step moves to the results behind the requirements page; meeting the minimums afterwards
    // reveals that step instead of the welcome page.
    await waitFor(() => expect(wizard().dataset.step).toBe('results'));
    act(() => closet.setCounts({ tops: 3, bottoms: 1, footwear: 1 }));
    expect(stepPage('results').querySelector('[data-style-card="استایل اول"]')).not.toBeNull();
  });
});

describe('StylistScreen: the question pages', () => {
  it('walks to the details page, opening the occasion sheet for a locked occasion', async () => {
    const { stylist } = renderStylist(new FakeStylistApi(), enoughCloset());
    // The occasions come from the API asynchronously. Without this wait the occasion page could
    // still be empty when the test looks for its cards.
    await waitFor(() => expect(stylist.eventChoices).toHaveLength(2));
    // The question pages are mounted side by side and share button names such as "بعدی", so each
    // query is limited to the page it means.
    await userEvent.click(within(stepPage('welcome')).getByRole('button', { name: 'ادامه' }));
    expect(wizard().dataset.step).toBe('occasion');

    // The fake closet has counts for 'daily' only. An occasion with no entry fails the
    // requirements check, which locks 'work' although the closet as a whole meets the minimums.
    const work = stepPage('occasion').querySelector<HTMLElement>('[data-occasion="work"]')!;
    expect(work.dataset.state).toBe('disabled');
    expect(work).toHaveTextContent('لباس‌های این مناسبت برای طراحی استایل کافی نیست');
    // Locked is a data state, not a dead button: the tap still goes through, but opens the sheet
    // and leaves the selection undefined.
    await userEvent.click(within(work).getAllByRole('button')[0]!);
    const sheet = await found('[data-occasion-sheet]');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('موجودی لباس‌های مناسب کار و اداره');
    // The sheet counts garments for this occasion, hence 0 of 3 while the closet holds three tops
    // in total.
    expect(sheet.querySelector('[data-requirement="tops"]')).toHaveTextContent('۰ از ۳');
    expect(stylist.selectedEvent).toBeUndefined();
    act(() => ModalController.instance.dismissTop());

    await userEvent.click(within(stepPage('occasion').querySelector<HTMLElement>('[data-occasion="daily"]')!).getAllByRole('button')[0]!);
    await userEvent.click(within(stepPage('occasion')).getByRole('button', { name: 'بعدی' }));
    expect(wizard().dataset.step).toBe('weather');

    const weather = stepPage('weather');
    // A change event sets the range input in one go. The input's string '0.85' has to reach the
    // stylist state as the number 0.85, and the label must follow it into the "very hot" band.
    fireEvent.change(within(weather).getByRole('slider'), { target: { value: '0.85' } });
    expect(weather.querySelector('[data-band]')).toHaveTextContent('بسیار گرم');
    expect(stylist.temperature).toBe(0.85);
    await userEvent.click(weather.querySelector<HTMLElement>('[data-weather="rainy"]')!);
    expect(weather.querySelector('[data-weather="rainy"]')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(weather).getByRole('button', { name: 'بعدی' }));
    expect(wizard().dataset.step).toBe('details');
  });

  it('uses Back on pages 1 to 3 only while its tab shows', async () => {
    const { navigator, navigation, stylist } = renderStylist(new FakeStylistApi(), enoughCloset());
    await waitFor(() => expect(stylist.eventChoices).toHaveLength(2));
    await userEvent.click(within(stepPage('welcome')).getByRole('button', { name: 'ادامه' }));
    // `void` drops the promise, so act stays synchronous and the step can be read on the very next
    // line.
    act(() => void navigator.maybePop());
    expect(wizard().dataset.step).toBe('welcome');

    await userEvent.click(within(stepPage('welcome')).getByRole('button', { name: 'ادامه' }));
    // Leaving the tab does not unmount the screen. The same Back that moved the wizard a moment
    // ago must now leave it on the occasion page.
    act(() => navigation.setSelectedIndex(0));
    act(() => void navigator.maybePop());
    expect(wizard().dataset.step).toBe('occasion');
  });
});

describe('StylistScreen: results', () => {
  // Renders with a session already active and waits until the wizard has moved to its results.
  // `answer` is spread last, so a test can also replace the request details, and the default
  // closet is a new one on each call.
  async function atResults(answer: Record<string, unknown>, closet = enoughCloset()) {
    const api = new FakeStylistApi();
    api.session = { has_active_session: true, request_details: { event_type: 'daily', weather: 'sunny' }, ...answer };
    const harness = renderStylist(api, closet);
    await waitFor(() => expect(wizard().dataset.step).toBe('results'));
    return harness;
  }

  it('shows a dot and a card per style, each garment over its label, and the first warning only', async () => {
    const styles = [
      styleJson('استایل اول', [1, 2, 3]),
      { name: 'پیشنهاد ویژه', items: [{ id: 9, category: 'socks' }] },
      styleJson('استایل سوم', [4, 5]),
    ];
    const { api, stylist } = await atResults({ styles });
    const results = stepPage('results');
    // A resumed session brings no warnings.
    expect(results.querySelector('[data-stylist-warning]')).toBeNull();
    // Each style has its dot from the start, although only the cards near the shown one are built.
    expect(results.querySelectorAll('[data-style-dots] span')).toHaveLength(3);
    const first = results.querySelector<HTMLElement>('[data-style-card="استایل اول"]')!;
    expect(first.dataset.motif).toBe('stars');
    // The labels follow from the categories that `styleJson` deals out in turn: ids 1, 2 and 3
    // become tops, bottoms and footwear.
    expect([...first.querySelectorAll('li')].map((cell) => cell.textContent)).toEqual(['تن‌پوش', 'پایین‌پوش', 'پاپوش']);
    const plain = results.querySelector<HTMLElement>('[data-style-card="پیشنهاد ویژه"]')!;
    expect(plain.dataset.motif).toBe('none');
    // No picture address: the broken-picture mark, and no label for a category it does not know.
    expect(plain.querySelector('li img')).toBeNull();
    expect(plain.querySelector('li svg')).not.toBeNull();
    expect(plain.querySelector('li')?.textContent).toBe('');
    // Only the shown card and its neighbour are built.
    expect(results.querySelector('[data-style-card="استایل سوم"]')).toBeNull();

    // Generates straight on the stylist state, without walking the wizard. The async act waits for
    // the answer and the render that follows, so the warning can be checked at once.
    api.generated = { styles, warnings: ['کفش رسمی ندارید', 'هشدار دوم'] };
    await act(async () => void (await stylist.generateSets()));
    expect(stepPage('results').querySelector('[data-stylist-warning]')).toHaveTextContent('کفش رسمی ندارید');
    expect(stepPage('results')).not.toHaveTextContent('هشدار دوم');
  });

  it('shows the reasoning, with the tip box only for a tip', async () => {
    // The second style keeps the helper's empty pro_tip, which has to count as no tip at all.
    await atResults({ styles: [styleJson('استایل اول', [1], { pro_tip: 'چتر ببرید' }), styleJson('استایل دوم', [2])] });
    const results = stepPage('results');
    await userEvent.click(within(results.querySelector<HTMLElement>('[data-style-card="استایل اول"]')!).getByRole('button', { name: 'چرا این استایل؟' }));
    const dialog = await found('[data-reasoning-dialog]');
    expect(dialog).toHaveTextContent('دلیل استایل اول');
    expect(dialog.querySelector('[data-pro-tip]')).toHaveTextContent('می‌خوای دیگه بترکونی؟ 🔥چتر ببرید');
    await userEvent.click(within(dialog).getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(ModalController.instance.hasOpen).toBe(false));

    // The second card can be pressed without swiping because it is the neighbour of the first and
    // therefore already built.
    await userEvent.click(within(results.querySelector<HTMLElement>('[data-style-card="استایل دوم"]')!).getByRole('button', { name: 'چرا این استایل؟' }));
    await waitFor(() => expect(document.querySelector('[data-reasoning-dialog]')).toHaveTextContent('دلیل استایل دوم'));
    expect(document.querySelector('[data-reasoning-dialog] [data-pro-tip]')).toBeNull();
  });

  it('marks a saved card as added and keeps a refused one enabled', async () => {
    const closet = enoughCloset();
    await atResults({ styles: [styleJson('استایل اول', [4, 2, 9])] }, closet);
    // Queried again each time, with a pattern that matches the button's text both before and after
    // saving.
    const add = () => within(stepPage('results')).getByRole('button', { name: /ست‌های من/ });

    // The refusal comes first, so the later success also proves that the same card can be tried
    // again.
    closet.createAnswer = { ok: false, error: 'این ست قبلاً با نام «ست روزمره» ثبت شده است.' };
    await userEvent.click(add());
    await waitFor(() => expect(world.snacks.at(-1)).toEqual({ text: 'این ست قبلاً با نام «ست روزمره» ثبت شده است.', isError: true }));
    expect(add()).toBeEnabled();

    closet.createAnswer = { ok: true };
    await userEvent.click(add());
    await waitFor(() => expect(add()).toHaveTextContent('به ست‌های من افزوده شد'));
    expect(add()).toBeDisabled();
    // The ids keep the order of the style's items, 4, 2, 9, unsorted. The name joins the style's
    // name with the labels of the session's 'daily' and 'sunny'. The last entry is read because
    // the refused attempt was recorded too.
    expect(closet.created.at(-1)).toEqual({ ids: [4, 2, 9], name: 'ست استایل اول روزمره برای روزای آفتابی' });
  });

  it('restarts on the occasion page', async () => {
    const { api } = await atResults({ styles: [styleJson('استایل اول')] });
    await userEvent.click(screen.getByRole('button', { name: 'استایل مجدد' }));
    // The fake's reset call never settles, so reaching this step shows that restarting does not
    // wait for the server.
    expect(wizard().dataset.step).toBe('occasion');
    expect(api.resets).toBe(1);
  });
});

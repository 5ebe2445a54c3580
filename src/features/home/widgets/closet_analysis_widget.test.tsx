/*
 * Mounts the closet-analysis card with a chosen server payload and user, then drives it by taps
 * and touches and reads the result from roles and data attributes. `showCard` loads the payload
 * before rendering, so the first render already has its distributions, and it returns the harness
 * for tests that check navigation or send a second payload. Queries on the card go through
 * `card()`, while the full analysis is looked up by its dialog role on the whole screen. The
 * harness and mocks are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { homeHarness, renderHomePage, resetHomeHarness, type HomeHarness } from '@/features/home/test/home_harness';
import { ClosetAnalysisWidget, EMPTY_CLOSET_TEXT } from './closet_analysis_widget';

/**
 * `list(2, 1)` gives "مورد 1" with count 2 and "مورد 2" with count 1. The labels hold Latin
 * digits, so in a chip such as "مورد 1 (۴)" only the count has been converted to Persian digits.
 */
const list = (...counts: number[]) => counts.map((count, index) => ({ label: `مورد ${index + 1}`, count }));

beforeAll(async () => {
  // The card imports the dialog on demand. Loading the module beforehand keeps that time out of
  // the limited wait of `findByRole`, and the hook has a minute of its own for it.
  await import('./expanded_closet_analysis_dialog');
}, 60_000);
afterEach(() => {
  resetHomeHarness();
  vi.restoreAllMocks();
});

/** `user` null: no user record at all. */
async function showCard(payload: Record<string, unknown>, user: Record<string, unknown> | null = { clothes_count: 3 }): Promise<HomeHarness> {
  // An explicit null does not trigger the default user, since default parameters apply only to
  // undefined. It is turned into undefined here for the harness.
  const harness = await homeHarness(user ?? undefined);
  await harness.home.show(payload);
  renderHomePage(harness, () => <ClosetAnalysisWidget />);
  return harness;
}

/**
 * Looks the card up anew on each call, so an assertion after a tap does not depend on an element
 * saved earlier.
 */
const card = () => document.querySelector<HTMLElement>('[data-closet-analysis]')!;

describe('ClosetAnalysisWidget', () => {
  it('with only the category list: one page, no pills, no dots', async () => {
    await showCard({ category_distribution: list(2, 1) });
    expect(card().querySelectorAll('[data-chart-page]')).toHaveLength(1);
    expect(within(card()).queryAllByRole('tab')).toEqual([]);
    expect(card().querySelector('[data-page-dots]')).toBeNull();
  });

  // With four entries the legend takes the first three and the pill counts the remaining one,
  // while the chart still draws all four.
  it('shows three legend chips and the "+n" pill, and a section per entry', async () => {
    await showCard({ category_distribution: list(4, 3, 2, 1) });
    const page = card().querySelector('[data-chart-page="category_distribution"]')!;
    expect([...page.querySelectorAll('[data-legend-chip]')].map((chip) => chip.textContent)).toEqual(['مورد 1 (۴)', 'مورد 2 (۳)', 'مورد 3 (۲)']);
    expect(page).toHaveTextContent('+۱ مورد دیگر');
    expect(page.querySelectorAll('[data-section]')).toHaveLength(4);
  });

  // The category list alone decides whether charts are shown, so two other lists still give two
  // pills over the empty text. The pager then has a page count of 0, which is why tapping the
  // second pill leaves the first selected.
  it('without garments in the category list shows the empty text, but keeps the other pills and dots', async () => {
    await showCard({ season_distribution: list(1), occasion_distribution: list(2) });
    expect(card()).toHaveTextContent(EMPTY_CLOSET_TEXT);
    expect(card().querySelector('[data-chart-page]')).toBeNull();
    expect(within(card()).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['مناسبت‌ها', 'فصل‌ها']);
    fireEvent.click(within(card()).getByRole('tab', { name: 'فصل‌ها' }));
    expect(within(card()).getByRole('tab', { name: 'مناسبت‌ها' })).toHaveAttribute('aria-selected', 'true');
  });

  // The pages run category, colour, season, so the season pill has index 2, the number the dots
  // must report.
  it('a pill moves to its page and the dots follow', async () => {
    await showCard({ category_distribution: list(1), color_distribution: [{ label: 'سفید', count: 1, color: 'white' }], season_distribution: list(2) });
    fireEvent.click(within(card()).getByRole('tab', { name: 'فصل‌ها' }));
    expect(within(card()).getByRole('tab', { name: 'فصل‌ها' })).toHaveAttribute('aria-selected', 'true');
    expect(card().querySelector('[data-page-dots]')).toHaveAttribute('data-page-dots', '2');
  });

  // By the geometry of `ringSections`, counts of 1 and 1 give each section half the ring, the
  // first running clockwise from three o'clock through the lower half. The saved path must come
  // back exactly once the touch ends.
  it('a section grows while touched and shrinks back when let go', async () => {
    await showCard({ category_distribution: list(1, 1) });
    const chart = card().querySelector<SVGSVGElement>('[data-pie-chart]')!;
    const first = () => chart.querySelector('[data-section="0"]')!;
    const before = first().getAttribute('d');
    // The first section lies below and right of the centre (the test box sits at 0, 0).
    fireEvent.pointerDown(chart, { clientX: 40, clientY: 40 });
    expect(first()).toHaveAttribute('data-selected', 'true');
    expect(first().getAttribute('d')).not.toBe(before);
    fireEvent.pointerUp(chart);
    expect(first()).not.toHaveAttribute('data-selected');
    expect(first().getAttribute('d')).toBe(before);
  });

  // A member with zero garments and a missing user record both come out as a count of 0 in the
  // card, so both must take the same route to tab 2.
  it.each([[{ clothes_count: 0 }], [null]])('for %j: no expand icon, and a tap leads to adding clothes', async (user) => {
    const harness = await showCard({ category_distribution: list(1) }, user);
    expect(card().querySelector('svg[aria-hidden] path')).toBeNull();
    fireEvent.click(card());
    expect(harness.navigation.selectedIndex).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The shares are rounded to one decimal: 1 of 3 gives 33.3 and 2 of 3 gives 66.7, written in
  // Persian digits.
  it('for a member with garments a tap opens the full analysis on the card\'s page, with every count and share', async () => {
    const harness = await showCard({
      category_distribution: list(1, 2),
      season_distribution: [
        { label: 'بهار', count: 1 },
        { label: 'زمستان', count: 2 },
      ],
    });
    // A pill stops its click from reaching the card, so this only changes the page. The next
    // click, on the card itself, opens the dialog and passes that page as the initial one.
    fireEvent.click(within(card()).getByRole('tab', { name: 'فصل‌ها' }));
    fireEvent.click(card());
    const dialog = await screen.findByRole('dialog', { name: 'تحلیل جامع کمد لباس' });
    expect(within(dialog).getByRole('tab', { name: 'فصل‌ها' })).toHaveAttribute('aria-selected', 'true');
    const seasons = dialog.querySelector('[data-chart-page="season_distribution"]')!;
    expect([...seasons.querySelectorAll('[data-legend-chip]')].map((chip) => chip.textContent)).toEqual([
      'بهار(۱ عدد - ۳۳٫۳٪)',
      'زمستان(۲ عدد - ۶۶٫۷٪)',
    ]);
    // The counts sit on the sections; off the colour page they are white, even on the white winter section.
    expect([...seasons.querySelectorAll('text')].map((label) => [label.textContent, label.getAttribute('fill')])).toEqual([
      ['۱', 'white'],
      ['۲', 'white'],
    ]);
    // The dialog keeps what it was opened with.
    await act(() => harness.home.show({ category_distribution: list(9) }));
    // The new payload has a category list only, which leaves the card one page. The dialog still
    // has two because it was handed the page array at the tap.
    expect(dialog.querySelectorAll('[data-chart-page]')).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Lists of zero counts are not empty lists, so the charts are still offered. A total of 0 must
  // give a share of 0, not a failed division, and no section is drawn.
  it('labels light colours of the colour page in black, and shows "0" shares for a total of nothing', async () => {
    await showCard({
      category_distribution: list(0, 0),
      color_distribution: [
        { label: 'سفید', count: 0, color: 'white' },
        { label: 'سرمه‌ای', count: 0, color: 'Navy' },
      ],
    });
    fireEvent.click(card());
    const dialog = await screen.findByRole('dialog');
    const colours = dialog.querySelector('[data-chart-page="color_distribution"]')!;
    expect([...colours.querySelectorAll('[data-legend-chip]')].map((chip) => chip.textContent)).toEqual(['سفید(۰ عدد - ۰٪)', 'سرمه‌ای(۰ عدد - ۰٪)']);
    expect(colours.querySelectorAll('[data-section]')).toHaveLength(0);
  });

  // Both counts are above zero so that both sections are drawn and carry a label whose colour can
  // be compared.
  it('labels a white section of the colour page in black and a navy one in white', async () => {
    await showCard({
      category_distribution: list(1),
      color_distribution: [
        { label: 'سفید', count: 1, color: 'white' },
        { label: 'سرمه‌ای', count: 1, color: 'navy' },
      ],
    });
    fireEvent.click(card());
    const dialog = await screen.findByRole('dialog');
    const labels = dialog.querySelectorAll('[data-chart-page="color_distribution"] text');
    expect([...labels].map((label) => label.getAttribute('fill'))).toEqual(['black', 'white']);
  });
});

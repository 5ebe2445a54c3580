/*
 * Tests the sets card inside a rendered home page whose closet state the harness controls.
 * `showSets` mounts the card and lets one animation frame pass, which is when the card asks for
 * its sets; the tests then push state with `closet.update` inside `act` and read tiles, cells and
 * dots by their data attributes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SetModel } from '@/features/sets';
import { homeHarness, renderHomePage, resetHomeHarness, type HomeHarness } from '@/features/home/test/home_harness';
import { UserSetsWidget } from './user_sets_widget';

/** A saved set of `garments` garments, the first `withPictures` with a picture. */
function set(id: number, garments: number, withPictures = garments): SetModel {
  return SetModel.fromJson({
    id,
    name: null,
    created_at: '2025-01-05T09:30:00Z',
    item_count: garments,
    items: Array.from({ length: garments }, (_, index) => ({
      id: id * 100 + index,
      category: 'tops',
      ...(index < withPictures ? { image_url: `https://media.example/${id}/${index}.png` } : {}),
    })),
  });
}

/**
 * Frame callbacks run in the order they were requested. The card requests its own while rendering,
 * so by the time this one resolves the card's load call has been made.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
afterEach(() => resetHomeHarness());

async function showSets(clothes: number, onTap = () => {}): Promise<HomeHarness> {
  const harness = await homeHarness({ clothes_count: clothes });
  renderHomePage(harness, () => <UserSetsWidget clothesCount={clothes} onTap={onTap} />);
  await frame();
  return harness;
}

describe('UserSetsWidget', () => {
  it('asks the closet state for the sets after its first frame', async () => {
    const harness = await showSets(2);
    expect(harness.closet.loads).toBe(1);
  });

  it.each([
    [true, 0, 'در حال بارگذاری...'],
    [false, 3, 'هنوز ستی ندارید'],
    [false, 0, 'هنوز لباسی به کمدت اضافه نکردی'],
  ])('without sets (loading %s, %d garments) says %s', async (isLoading, clothes, text) => {
    // The garment count is fixed at mount and the loading flag is pushed afterwards. The first row
    // has no garments either, yet expects the loading text, so loading takes precedence over an
    // empty closet.
    const harness = await showSets(clothes);
    act(() => harness.closet.update({ isLoading }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws a tile per set, with dots only for more than one, and the cells of each', async () => {
    const harness = await showSets(5);
    // A tile has four cells. Two garments leave two empty; six show three pictures and a last cell
    // counting the other 6 - 3 = 3; four garments with three pictures leave the fourth cell empty.
    act(() => harness.closet.update({ sets: [set(1, 2), set(2, 6), set(3, 4, 3)] }));
    const tiles = document.querySelectorAll('[data-set-tile]');
    const kinds = (tile: Element) => [...tile.querySelectorAll('[data-cell]')].map((cell) => cell.getAttribute('data-cell'));
    expect(kinds(tiles[0]!)).toEqual(['picture', 'picture', 'empty', 'empty']);
    expect(kinds(tiles[1]!)).toEqual(['picture', 'picture', 'picture', 'more']);
    expect(tiles[1]!.querySelector('[data-cell="more"]')).toHaveTextContent('+۳');
    expect(kinds(tiles[2]!)).toEqual(['picture', 'picture', 'picture', 'empty']);
    expect(document.querySelector('[data-set-dots]')?.children).toHaveLength(3);

    // Going from three sets to one also checks that the dots are taken away again, not just left
    // out at first.
    act(() => harness.closet.update({ sets: [set(1, 4)] }));
    expect(document.querySelector('[data-set-dots]')).toBeNull();
  });

  it('a tap anywhere, or on its header, leads on', async () => {
    const taps: string[] = [];
    const harness = await showSets(1, () => taps.push('tap'));
    act(() => harness.closet.update({ sets: [set(1, 1)] }));
    fireEvent.click(document.querySelector('[data-set-tile]')!);
    fireEvent.click(screen.getByRole('button', { name: 'ست‌های شما' }));
    // Two entries for two clicks: the header sits inside the tappable card, so a click that also
    // bubbled up would add a third.
    expect(taps).toEqual(['tap', 'tap']);
  });
});

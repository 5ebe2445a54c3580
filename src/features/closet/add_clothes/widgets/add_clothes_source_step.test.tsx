/*
 * Checks the source step against a closet whose vocabulary and counts each case sets by hand.
 * Cards are found by their data-category code and their warning state by the presence of
 * data-below, while dialogs and buttons are found by text and role. Both the modal controller and
 * storage are shared between cases, so they are reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/core/services/storage_service';
import { ModalController } from '@/core/widgets/modal_controller';
import { renderWithCloset, VocabularyCloset, VOCABULARY } from '@/features/closet/add_clothes/test/add_clothes_harness';
import { AddClothesSourceStep } from './add_clothes_source_step';

/**
 * Satisfies the required prop; no case reads these refs.
 */
const targets = { closetStatus: { current: null }, camera: { current: null }, gallery: { current: null } };

/**
 * The default handlers are created anew on each call, so call counts do not leak from one case
 * into another. They are returned for the cases that check them.
 */
function renderSource(closet: VocabularyCloset, handlers = { onCamera: vi.fn(), onGallery: vi.fn() }) {
  renderWithCloset(closet, <AddClothesSourceStep targets={targets} {...handlers} />);
  return handlers;
}

const card = (code: string) => document.querySelector(`[data-category="${code}"]`);

// The controller is a single shared instance, so a dialog left open by a failed case would
// otherwise still count as open in the next.
afterEach(() => {
  ModalController.resetForTests();
  StorageService.resetForTests();
});

describe('source page', () => {
  it('shows the heading and no cards until the vocabulary arrives, then one card per category in its order', () => {
    const closet = new VocabularyCloset();
    renderSource(closet);
    expect(screen.getByText('وضعیت کمد شما')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-category]')).toHaveLength(0);
    act(() => closet.arrive(VOCABULARY));
    expect([...document.querySelectorAll('[data-category]')].map((element) => element.getAttribute('data-category'))).toEqual([
      'headwear',
      'tops',
      'bottoms',
      'scarves',
    ]);
  });

  // The line has the recommended number first and the count second. Five tops meet the five and
  // carry no mark; four fall short and do.
  it.each<[number, string, boolean]>([
    [5, '۵ / ۵', false],
    [4, '۵ / ۴', true],
  ])('draws the tops card of a closet with %i tops as %s', (count, line, below) => {
    const closet = new VocabularyCloset();
    closet.choices = VOCABULARY;
    closet.counts = new Map([['tops', count]]);
    renderSource(closet);
    expect(card('tops')).toHaveTextContent(line);
    expect(card('tops')?.hasAttribute('data-below')).toBe(below);
  });

  it('gives a category outside the six the default picture and its count alone, never in red', () => {
    const closet = new VocabularyCloset();
    closet.choices = VOCABULARY;
    closet.counts = new Map([['scarves', 3]]);
    renderSource(closet);
    // Only the end of the address is matched, which leaves the asset base free to differ.
    expect(card('scarves')?.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/clothes_categories\/category\.png$/);
    // Anchored at both ends, so a slash or a recommended number beside the count would fail the
    // case.
    expect(card('scarves')).toHaveTextContent(/^شال۳$/);
    expect(card('scarves')?.hasAttribute('data-below')).toBe(false);
  });

  it.each<[string, number, string]>([
    ['an empty category', 0, 'شما آیتمی در این دسته‌بندی بارگذاری نکرده‌اید.'],
    ['a filled category', 2, 'شما ۲ آیتم در این دسته‌بندی بارگذاری کرده‌اید.'],
  ])('opens the card of %s with its tip and count', async (_name, count, text) => {
    const closet = new VocabularyCloset();
    closet.choices = VOCABULARY;
    closet.counts = new Map([['headwear', count]]);
    renderSource(closet);
    fireEvent.click(card('headwear') as HTMLElement);
    // Waits for the text, because the dialog's content may appear only after the click has been
    // handled.
    expect(await screen.findByText('شامل انواع کلاه، شال، روسری، مقنعه و...')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(ModalController.instance.hasOpen).toBe(false);
  });

  it('runs the camera and the gallery from their buttons', () => {
    // The closet has no vocabulary here, which also shows that both buttons work before any card
    // is drawn. Names are matched by pattern because each button's name includes its subtitle as
    // well.
    const handlers = renderSource(new VocabularyCloset());
    fireEvent.click(screen.getByRole('button', { name: /استفاده از دوربین/ }));
    fireEvent.click(screen.getByRole('button', { name: /انتخاب از گالری/ }));
    expect(handlers.onCamera).toHaveBeenCalledTimes(1);
    expect(handlers.onGallery).toHaveBeenCalledTimes(1);
  });
});

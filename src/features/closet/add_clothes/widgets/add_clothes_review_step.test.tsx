/*
 * Exercises the review step through a small stateful wrapper that holds the expanded rows and the
 * open panel, so taps go through the same callbacks a page would supply. A case either sets the
 * closet's vocabulary before rendering or delivers it afterwards, which separates the loaded page
 * from the waiting one. Assertions lean on data attributes the component writes (data-review-row,
 * data-expanded, data-details-panel, data-revealed), so renaming one there breaks cases here.
 * Shared storage is reset after each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/core/services/storage_service';
import type { JsonObject } from '@/core/utils/json_readers';
import { renderWithCloset, VocabularyCloset, VOCABULARY } from '@/features/closet/add_clothes/test/add_clothes_harness';
import { AddClothesReviewStep } from './add_clothes_review_step';

/**
 * A full answer for a garment of category tops, which cases vary by spreading it and overriding a
 * field. It yields ten general rows; description and tops_type are extra keys that must not turn
 * into general rows.
 */
const TEE: JsonObject = {
  category: 'tops',
  formality: 'casual',
  season: ['spring', 'summer'],
  occasion: ['daily'],
  color_saturation: 'vivid',
  dominant_color: ['blue'],
  dominant_color_display: 'آبی',
  pattern: 'solid',
  material: 'cotton',
  fabric_weight: 'light',
  style_archetype: 'minimal',
  description: 'توضیحی که نشان داده نمی‌شود',
  tops_type: 't_shirt',
};

/** The review page with its panel and row state held the way the page state holds them. */
function Review({ details, reveal = true, initiallyExpanded = [] as string[], panelOpen = false }: { details: JsonObject | undefined; reveal?: boolean; initiallyExpanded?: string[]; panelOpen?: boolean }) {
  // The initialiser runs on the first render only, so a later change of initiallyExpanded would
  // have no effect.
  const [expanded, setExpanded] = useState(() => new Set(initiallyExpanded));
  const [open, setOpen] = useState(panelOpen);
  return (
    <AddClothesReviewStep
      details={details}
      cutout={undefined}
      cutoutUrl={undefined}
      reveal={reveal}
      detailsExpanded={open}
      expandedFields={expanded}
      targets={{ details: { current: null }, buttons: { current: null } }}
      onToggleField={(key) =>
        setExpanded((old) => {
          // Copies the set before changing it: React skips the redraw when the state is the same
          // object, and the old set may still be in use by the last render.
          const next = new Set(old);
          // Set.delete returns true when the key was there, so one call both tests and removes;
          // only a key that was absent is added.
          if (!next.delete(key)) next.add(key);
          return next;
        })
      }
      onToggleDetails={() => setOpen((value) => !value)}
      onSave={() => {}}
      onCancel={() => {}}
    />
  );
}

/**
 * Fills in the vocabulary before rendering, so the first draw already has its rows and no act call
 * is needed.
 */
function withVocabulary(): VocabularyCloset {
  const closet = new VocabularyCloset();
  closet.choices = VOCABULARY;
  return closet;
}

const row = (key: string) => document.querySelector(`[data-review-row="${key}"]`);
/**
 * Reads the whole document in order, so the rows of an open details panel would be listed too; the
 * cases that use it keep the panel closed.
 */
const rowKeys = () => [...document.querySelectorAll('[data-review-row]')].map((element) => element.getAttribute('data-review-row'));

afterEach(() => StorageService.resetForTests());

describe('review page', () => {
  it('shows the general rows in order, each value through the vocabulary, the colours as the answer wrote them', () => {
    renderWithCloset(withVocabulary(), <Review details={TEE} />);
    expect(rowKeys()).toEqual([
      'category',
      'formality',
      'season',
      'occasion',
      'color_saturation',
      'dominant_color',
      'pattern',
      'material',
      'fabric_weight',
      'style_archetype',
    ]);
    expect(row('category')).toHaveTextContent('بالاتنه');
    // The text comes from dominant_color_display, not from the code list in dominant_color, which
    // holds 'blue'.
    expect(row('dominant_color')).toHaveTextContent('آبی');
    expect(screen.queryByText('توضیحی که نشان داده نمی‌شود')).toBeNull();
  });

  // The second case keeps the key with an undefined value, which has to count as absent just like
  // a missing key.
  it.each<[string, JsonObject]>([
    ['"none"', { ...TEE, fabric_weight: 'none' }],
    ['absent', { ...TEE, fabric_weight: undefined }],
  ])('has no fabric-weight row when it is %s; the style row follows the material row', (_name, details) => {
    renderWithCloset(withVocabulary(), <Review details={details} />);
    expect(rowKeys().slice(-2)).toEqual(['material', 'style_archetype']);
  });

  it('opens a row of two seasons in full on one tap and closes it on the next', () => {
    renderWithCloset(withVocabulary(), <Review details={TEE} />);
    const season = screen.getByRole('button', { name: /فصل/ });
    // The two labels are joined into 13 characters, far below the 30 of the length case further
    // down, and the row is still a button: several values are enough to make it expandable.
    expect(season).toHaveTextContent('بهار، تابستان');
    expect(season).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(season);
    expect(season).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(season);
    expect(season).toHaveAttribute('aria-expanded', 'false');
  });

  // The last column says whether the row can be opened, which shows in its element: a button when
  // it can, a plain div when it can't. An empty list shows a dash, and a code without a label
  // shows as the code itself.
  it.each<[string, JsonObject, string, boolean]>([
    ['an empty season list', { ...TEE, season: [] }, 'season', false],
    ['a single short label', TEE, 'material', false],
    ['a label longer than 30 characters', { ...TEE, material: 'long' }, 'material', true],
    ['a code the vocabulary lacks', { ...TEE, pattern: 'plaid' }, 'pattern', false],
  ])('with %s', (_name, details, key, expandable) => {
    renderWithCloset(withVocabulary(), <Review details={details} />);
    expect(row(key)?.tagName).toBe(expandable ? 'BUTTON' : 'DIV');
    if (key === 'season') expect(row(key)).toHaveTextContent('-');
    if (key === 'pattern') expect(row(key)).toHaveTextContent('plaid');
  });

  // Expansion follows the key set alone, not the length of the value. The row stays a div, so
  // nothing on it can be tapped to close it.
  it('keeps a row opened for an earlier garment open for a short value, without a tap', () => {
    renderWithCloset(withVocabulary(), <Review details={TEE} initiallyExpanded={['formality']} />);
    expect(row('formality')?.tagName).toBe('DIV');
    expect(row('formality')).toHaveAttribute('data-expanded', 'true');
  });

  it('opens the details panel with the category rows, or says there are none', () => {
    renderWithCloset(withVocabulary(), <Review details={{ ...TEE, category: 'bottoms', bottoms_type: 'jeans' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'جزئیات بیشتر' }));
    const panel = document.querySelector('[data-details-panel="open"]');
    // Narrows the type for within() and fails with a readable message if the tap did not open the
    // panel.
    if (!(panel instanceof HTMLElement)) throw new Error('no open panel');
    // Searches inside the panel because general rows carry the same attribute. The first child of
    // a row is its caption, so this checks captions and their order.
    expect([...panel.querySelectorAll('[data-review-row]')].map((element) => element.firstElementChild?.textContent)).toEqual(['تن‌خور', 'قد', 'نوع']);
    expect(within(panel).getByText('شلوار جین')).toBeInTheDocument();
  });

  it('tells that a category outside the six has no more details', () => {
    // The vocabulary has scarves as a category, but no rows are defined for it, so the open panel
    // falls back to its message.
    renderWithCloset(withVocabulary(), <Review details={{ ...TEE, category: 'scarves' }} panelOpen />);
    expect(screen.getByText('اطلاعات بیشتری برای این دسته‌بندی موجود نیست')).toBeInTheDocument();
  });

  it('reveals the rows one after another, the panel last', () => {
    renderWithCloset(withVocabulary(), <Review details={TEE} />);
    // The delay sits on the reveal wrapper, the direct parent of the row or panel, so another
    // element between them would break this lookup.
    const delayOf = (element: Element | null | undefined) => (element?.parentElement as HTMLElement | null)?.style.animationDelay;
    expect(delayOf(row('category'))).toBe('0ms');
    expect(delayOf(row('fabric_weight'))).toBe('725ms');
    expect(delayOf(row('style_archetype'))).toBe('750ms');
    expect(delayOf(document.querySelector('[data-details-panel]'))).toBe('800ms');
    // Ten rows and the panel make eleven revealed items.
    expect(document.querySelectorAll('[data-revealed]')).toHaveLength(11);
  });

  it('holds the rows back until the step says so, then reveals them', () => {
    // Flips reveal on a mounted page, which tests the change from false to true rather than the
    // starting value.
    function Later() {
      const [reveal, setReveal] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setReveal(true)}>
            now
          </button>
          <Review details={TEE} reveal={reveal} />
        </>
      );
    }
    renderWithCloset(withVocabulary(), <Later />);
    expect(document.querySelectorAll('[data-revealed]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'now' }));
    expect(document.querySelectorAll('[data-revealed]')).toHaveLength(11);
  });

  it('shows a spinner until the vocabulary arrives, then the rows', () => {
    const closet = new VocabularyCloset();
    renderWithCloset(closet, <Review details={TEE} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(rowKeys()).toEqual([]);
    // act lets React finish the redraw caused by the arrival before the next line looks at the
    // page.
    act(() => closet.arrive(VOCABULARY));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowKeys()).toHaveLength(10);
    // The reveal items first mount here, with reveal already true, so they start revealed without
    // seeing a change.
    expect(document.querySelectorAll('[data-revealed]')).toHaveLength(11);
  });

  it('draws nothing without details', () => {
    renderWithCloset(withVocabulary(), <Review details={undefined} />);
    // The step's empty outer div is still there; having no button shows that neither the rows, the
    // panel nor the save bar was drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

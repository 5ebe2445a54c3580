/*
 * Checks the palette picker together with the real ThemeManager, keeping preferences in memory.
 * Each test mounts the section in a provider scope, finds cards by their Persian labels or
 * data-key, and taps them. Results are read both from the page and from the manager or the stored
 * preference.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { ThemeManager } from '@/core/theme/theme_manager';
import { AppPreferences, MemoryPreferences, PreferenceKeys } from '@/platform/preferences';
import { ThemeSelectionSection } from './theme_selection_section';

let preferences: MemoryPreferences;
// A new store for each test keeps a palette saved by one from reaching the next. The variable lets
// a test read what was stored.
beforeEach(() => {
  preferences = AppPreferences.replaceForTests(new MemoryPreferences()) as MemoryPreferences;
});
// The section is unmounted first, so nothing rendered is still using the manager and the
// preferences when they are reset.
afterEach(() => {
  cleanup();
  ThemeManager.resetForTests();
  AppPreferences.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The registry supplies the same singleton that the tests read through ThemeManager.instance, so a
 * tap on a card shows up there.
 */
function mount() {
  render(
    <ProviderScope registry={new ProviderRegistry([onFirstRead(ThemeManager, () => ThemeManager.instance)])}>
      <ThemeSelectionSection />
    </ProviderScope>,
  );
}

/**
 * The pattern selects only palette cards: the toggle's two labels begin with another word.
 */
const cards = () => screen.getAllByRole('button', { name: /^تم / });
const names = () => cards().map((card) => card.getAttribute('data-key'));

describe('ThemeSelectionSection', () => {
  it('starts collapsed with one row of a narrow screen, the current palette marked with its check', () => {
    mount();
    expect(names()).toEqual(['theme-card-defaultTheme', 'theme-card-persianCarpet']);
    expect(screen.getByRole('button', { name: 'تم امضای کاولو' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelectorAll('[data-key^="theme-check-"]')).toHaveLength(1);
    expect(document.querySelector('[data-key="theme-check-defaultTheme"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'نمایش همه تم‌ها' })).toHaveAttribute('data-key', 'theme-expand-button');
  });

  it('applies a tapped palette at once and keeps it; collapsed, the current palette follows the first row', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'نمایش همه تم‌ها' }));
    expect(cards()).toHaveLength(7);
    // The cyborg palette's label ends with the blank of its title.
    expect(document.querySelector('[data-key="theme-card-roboticsInnovation"]')).toHaveAttribute('aria-label', 'تم سایبورگ ');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'تم چرم لوکس' }));
    });
    expect(ThemeManager.instance.palette).toBe('luxuryHandbag');
    expect(preferences.getString(PreferenceKeys.themePalette)).toBe('luxuryHandbag');
    expect(screen.getByRole('button', { name: 'تم چرم لوکس' })).toHaveAttribute('aria-pressed', 'true');

    // The first row holds two cards here and the chosen palette is not one of them, so collapsing
    // leaves 2 + 1 = 3.
    fireEvent.click(screen.getByRole('button', { name: 'نمایش کمتر' }));
    expect(names()).toEqual(['theme-card-defaultTheme', 'theme-card-persianCarpet', 'theme-card-luxuryHandbag']);
  });

  it('sets the palette again when the selected card is tapped', () => {
    // The spy still calls the real method. The default palette is already current, so a recorded
    // call proves that a selected card's tap is not skipped.
    const setPalette = vi.spyOn(ThemeManager.instance, 'setPalette');
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'تم امضای کاولو' }));
    expect(setPalette).toHaveBeenCalledWith('defaultTheme');
  });
});

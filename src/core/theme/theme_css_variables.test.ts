/*
 * Checks the names and formats of the generated CSS variables, then their updating on a real
 * document element. The second test follows one binding through its life: the first write, a
 * palette change through the manager, and silence after unsubscribing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindThemeToDocument, themeCssVariables } from '@/core/theme/theme_css_variables';
import { ThemeManager } from '@/core/theme/theme_manager';
import { AppPreferences, MemoryPreferences } from '@/platform/preferences';

describe('theme CSS variables', () => {
  afterEach(() => {
    ThemeManager.resetForTests();
    AppPreferences.resetForTests();
    // The variables are inline styles on an element shared by the tests, so they would otherwise
    // carry over.
    document.documentElement.removeAttribute('style');
  });

  it('names colours, scheme roles, type scale and component settings', () => {
    const vars = themeCssVariables();
    expect(vars).toMatchObject({
      '--kavlo-background-dark': 'rgba(11, 11, 14, 1)',
      '--kavlo-grey-50': 'rgba(248, 250, 252, 1)',
      '--kavlo-scheme-on-primary': 'rgba(255, 255, 255, 1)',
      '--kavlo-scheme-scrim': 'rgba(0, 0, 0, 0.502)',
      '--kavlo-text-title-large-size': '22px',
      '--kavlo-text-title-large-line-height': '1.27',
      '--kavlo-elevated-button-radius': '8px',
      '--kavlo-elevated-button-padding': '12px 24px',
      '--kavlo-card-radius': '12px',
    });
    expect(vars['--kavlo-font-family']).toMatch(/^"IRANSansX", "Vazirmatn"/);
  });

  it('writes onto the document element and follows the manager', async () => {
    AppPreferences.replaceForTests(new MemoryPreferences());
    const manager = ThemeManager.instance;
    const unsubscribe = bindThemeToDocument(manager);
    const style = document.documentElement.style;
    // Binding writes at once, without waiting for a first notification.
    expect(style.getPropertyValue('--kavlo-background-dark')).toBe('rgba(11, 11, 14, 1)');
    await manager.setPalette('persianCarpet');
    expect(style.getPropertyValue('--kavlo-background-dark')).toBe('rgba(52, 13, 11, 1)');
    // Opacity 0.7 is stored as alpha 179, and 179 / 255 prints as 0.702.
    expect(style.getPropertyValue('--kavlo-text-secondary-dark')).toBe('rgba(219, 208, 189, 0.702)');
    unsubscribe();
    await manager.setPalette('beautyGift');
    // Unsubscribing stops updates but clears nothing: the persianCarpet background remains
    // although beautyGift is now selected.
    expect(style.getPropertyValue('--kavlo-background-dark')).toBe('rgba(52, 13, 11, 1)');
  });
});

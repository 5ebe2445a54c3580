/*
 * Checks in a real browser what needs actual layout and computed styles: where the snack bar
 * floats, how its icon and text are ordered, and how the theme reaches the failsafe page. Each
 * test applies the theme to the document before rendering, then measures the elements drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/core/theme/global.css';
import { applyThemeToDocument } from '@/core/theme/theme_css_variables';
import { SnackBarController, SnackBarUtils } from '@/core/utils/snackbar_utils';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { SnackBarHost } from '@/core/widgets/snack_bar_host';

describe('snack bar and failsafe page in a real browser', () => {
  afterEach(() => SnackBarController.resetForTests());

  it('floats the bar in the upper quarter with 20 px side margins, text right to left', async () => {
    applyThemeToDocument();
    await render(<SnackBarHost />);
    SnackBarUtils.showSnackBar('لباس با موفقیت ذخیره شد');
    // Looks once per animation frame until the bar is in the document. The promise never rejects,
    // so a bar that never appears ends in the test's timeout.
    const bar = await new Promise<HTMLElement>((resolve) => {
      const find = () => {
        const el = document.querySelector<HTMLElement>('[data-snack-bar]');
        if (el) resolve(el);
        else requestAnimationFrame(find);
      };
      find();
    });
    // Bounding boxes include transforms, so measuring during a running animation could give a
    // position the bar is only passing through.
    await Promise.all(bar.getAnimations().map((a) => a.finished));
    const box = bar.getBoundingClientRect();
    // The bar's bottom edge belongs at a quarter of the window height: in a window 800 px high
    // that is 200, and anything strictly between 198 and 202 passes.
    expect(Math.abs(box.bottom - window.innerHeight * 0.25)).toBeLessThan(2);
    expect(Math.round(box.left)).toBe(20);
    expect(Math.round(window.innerWidth - box.right)).toBe(20);
    expect(getComputedStyle(bar).borderRadius).toBe('16px');
    // Reading order right to left: the icon stands to the right of the text.
    const icon = bar.querySelector('svg')!.getBoundingClientRect();
    const text = bar.querySelector('span')!.getBoundingClientRect();
    expect(icon.left).toBeGreaterThan(text.right);
    expect(icon.width).toBe(20);
  });

  it('lays the page out on the theme: dark background, the font stack, right to left', async () => {
    applyThemeToDocument();
    await render(<FailsafeScreen title="خطا" message="مسیر درخواستی موجود نیست" />);
    const body = getComputedStyle(document.body);
    expect(body.direction).toBe('rtl');
    expect(body.backgroundColor).toBe('rgb(11, 11, 14)');
    // The computed family name may come back with or without quotes, so both spellings are
    // accepted.
    expect(body.fontFamily.startsWith('IRANSansX') || body.fontFamily.startsWith('"IRANSansX"')).toBe(true);
    const title = document.querySelector('[data-page="failsafe"] h1')!;
    expect(getComputedStyle(title).fontSize).toBe('24px');
    expect(getComputedStyle(title).fontWeight).toBe('700');
  });
});

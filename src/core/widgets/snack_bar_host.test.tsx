/*
 * Follows the snack bar from `SnackBarUtils.showSnackBar` through the controller to what
 * `SnackBarHost` draws: its lifetime, its replacement by a later bar, and its role and colours.
 * Fake timers move the clock by exact amounts, and `act` lets React finish drawing before each
 * check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { SnackBarController, SnackBarUtils } from '@/core/utils/snackbar_utils';
import { SnackBarHost } from '@/core/widgets/snack_bar_host';

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());

  // The host is unmounted before the shared state is reset, so no mounted host is left to redraw.
  // The palette is global and one test changes it, so it is put back for the next.
  afterEach(() => {
    cleanup();
    SnackBarController.resetForTests();
    SnackBarUtils.resetForTests();
    AppColors.setPalette('defaultTheme');
    vi.useRealTimers();
  });

  function bar(): HTMLElement | null {
    return document.querySelector('[data-snack-bar]');
  }

  it('shows nothing until a bar is asked for, then the bar for three seconds', () => {
    render(<SnackBarHost />);
    expect(bar()).toBeNull();
    act(() => SnackBarUtils.showSnackBar('لباس ذخیره شد'));
    expect(screen.getByRole('status')).toHaveTextContent('لباس ذخیره شد');
    // Tests both sides of the limit: the bar is still there at 2999 ms and gone at 3000.
    act(() => void vi.advanceTimersByTime(2999));
    expect(bar()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('replaces the bar on screen with the next one', () => {
    render(<SnackBarHost />);
    act(() => SnackBarUtils.showSnackBar('اول'));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => SnackBarUtils.showSnackBar('Exception: خطا در حذف لباس', { isError: true }));
    expect(document.querySelectorAll('[data-snack-bar]')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('خطا در حذف لباس');
    expect(screen.queryByText('اول')).toBeNull();
    // The first bar's timer must not take down its replacement.
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1500));
    expect(bar()).toBeNull();
  });

  it('draws errors in red and other bars in the primary colour, opaque, right to left', () => {
    AppColors.setPalette('roboticsInnovation');
    render(<SnackBarHost />);
    act(() => SnackBarUtils.showSnackBar('Saved'));
    expect(bar()).toHaveStyle({ backgroundColor: 'rgb(47, 212, 99)' });
    expect(bar()?.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    act(() => SnackBarUtils.showSnackBar('oops', { isError: true }));
    // The error red is `0xffff5252`: after the alpha byte, `ff` is 255 and each `52` is 82. It
    // stays the same whatever palette is set.
    expect(bar()).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(bar()).toHaveAttribute('data-snack-bar', 'error');
  });
});

/*
 * Checks the failsafe page's texts and the three things its back button can do: pop the mounted
 * navigator, call onBack, or step back in the browser history. Which one happens depends on the
 * prop and on the static navigator key, so that key is cleared after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';

describe('FailsafeScreen', () => {
  afterEach(() => {
    cleanup();
    // The browser history test relies on this: with a navigator left over from an earlier test,
    // the button would pop that one instead.
    NavigationService.navigatorKey.current = null;
    vi.restoreAllMocks();
  });

  it('without title or message shows the not-found title and no message line', () => {
    const { container } = render(<FailsafeScreen showBackButton={false} />);
    expect(screen.getByRole('heading')).toHaveTextContent('صفحه مورد نظر پیدا نشد');
    // The message is the page's only paragraph, so finding none proves that the line is left out
    // and not just empty.
    expect(container.querySelector('p')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.firstElementChild).toHaveAttribute('data-page', 'failsafe');
  });

  it('shows the title and the message in the friendly wording', () => {
    // The friendly wording drops the leading "Exception: " and the trailing ": 404", leaving only
    // the sentence between them.
    render(<FailsafeScreen title="خطا" message="Exception: شناسه لباس یافت نشد: 404" />);
    expect(screen.getByRole('heading')).toHaveTextContent('خطا');
    expect(screen.getByText('شناسه لباس یافت نشد')).toBeInTheDocument();
  });

  it('turns a technical message into its category', () => {
    // Here nothing of the original text is kept: a socket error is replaced by the general
    // connection message.
    render(<FailsafeScreen message="SocketException: connection reset" />);
    expect(screen.getByText('خطا در اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید')).toBeInTheDocument();
  });

  it('shows the back button by default, and it pops the current page', () => {
    const factory = (settings: RouteSettings) => new PageRoute(() => null, settings);
    const navigator = new NavigatorState(factory);
    NavigationService.navigatorKey.current = navigator;
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/failsafe');
    render(<FailsafeScreen title="خطا" />);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Two routes were pushed and one click popped the upper one, so '/home' alone remains.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('uses onBack when given', () => {
    const onBack = vi.fn();
    render(<FailsafeScreen showBackButton onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('goes back in the browser history when no navigator is mounted', () => {
    // Replaced by an empty function, so the call is counted without moving the test window's
    // history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    render(<FailsafeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

/*
 * Shows AppWebViewScreen as the top page of a real StackNavigator and checks the framed page, its
 * title and the refusal of some addresses. The helper puts a home route underneath, so that
 * closing the screen has a page to return to. It hands back the navigator, whose route list tells
 * whether the screen closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { AppWebViewScreen } from './app_web_view_screen';

afterEach(cleanup);

function show(url: string, title?: string) {
  const home = new PageRoute(() => <p>home</p>, { name: '/' });
  const page = new PageRoute(() => <AppWebViewScreen url={url} title={title} />, { name: '/webview' }, { kind: 'none' });
  const navigator = new NavigatorState(() => page, [], [home, page]);
  render(<StackNavigator navigator={navigator} />);
  return navigator;
}

describe('AppWebViewScreen', () => {
  it('shows an https page in a sandboxed frame with a spinner until it loads', () => {
    show('https://kavlo.example/terms', 'قوانین');
    const frame = screen.getByTitle('قوانین');
    expect(frame).toHaveAttribute('src', 'https://kavlo.example/terms');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The load event is fired by hand; it sets isLoading to false, which removes the spinner.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('titles the page "کاولو" without a title', () => {
    show('https://kavlo.example/');
    expect(screen.getByRole('heading', { name: 'کاولو' })).toBeInTheDocument();
  });

  // The last case is the app's own origin, which is refused just like the script and data
  // addresses. For a refused address the screen returns before any iframe is made.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,hi'], [''], [`${window.location.origin}/home`]])(
    'shows the failsafe page for %s',
    (url) => {
      show(url);
      expect(document.querySelector('iframe')).toBeNull();
      expect(document.querySelector('[data-page="failsafe"]')).not.toBeNull();
    },
  );

  it('closes on its back button', () => {
    const navigator = show('https://kavlo.example/');
    fireEvent.click(screen.getAllByRole('button', { name: 'بازگشت' })[0]!);
    // The stack began with home and the web view, so one closed page leaves a length of 1.
    expect(navigator.routes).toHaveLength(1);
  });
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

/**
 * Worded like the error a Chromium browser gives when `import()` cannot fetch a module.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/static/page.js');

/** Stands in for the root: anything that reaches it would empty the app. */
class Root extends Component<{ children: ReactNode }, { torn: boolean }> {
  override state = { torn: false };
  static getDerivedStateFromError() {
    return { torn: true };
  }
  override render() {
    return this.state.torn ? <p>torn down</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('shows the no-connection notice in its place when its code cannot be fetched, and fetches again on the retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails on the first call and succeeds on later ones, so the heading can appear only if the
    // loader is called again.
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(() => <h1>قوانین</h1>);
    const Page = lazyPage('Terms', load);
    render(
      <Root>
        <p>the page beneath</p>
        <Page />
      </Root>,
    );
    expect(await screen.findByText('اینترنت شما قطع است. لطفاً WiFi یا داده موبایل را فعال کنید.')).toBeInTheDocument();
    // The neighbour is still drawn, so the failure did not reach `Root`, which would have replaced
    // all its children.
    expect(screen.getByText('the page beneath')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByRole('heading', { name: 'قوانین' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('fetches again when opened anew after a failure, not the failure kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<() => ReactNode>>().mockRejectedValueOnce(offline()).mockResolvedValue(() => <h1>حریم خصوصی</h1>);
    const Page = lazyPage('Privacy', load);
    const first = render(<Page />);
    await screen.findByRole('button', { name: 'تلاش مجدد' });
    // Unmounting drops the state of the first mount. The same `Page` is then mounted again, so a
    // failure remembered by `Page` itself would show here.
    first.unmount();
    render(<Page />);
    expect(await screen.findByRole('heading', { name: 'حریم خصوصی' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('passes a failure that is not a fetch of code on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The loader succeeds and the component throws while drawing, so this is a fault in the page
    // and no retry notice should hide it.
    const Page = lazyPage('Broken', async () => () => {
      throw new Error('a fault inside the page');
    });
    render(
      <Root>
        <Page />
      </Root>,
    );
    expect(await screen.findByText('torn down')).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('draws at once, without suspending, after a preload', async () => {
    const Page = lazyPage('Ready', async () => () => <h1>آماده</h1>);
    await Page.preload();
    render(<Page />);
    // `getByRole` looks once and does not wait, so a page that suspended even briefly would fail
    // here; `findByRole` would hide that.
    expect(screen.getByRole('heading', { name: 'آماده' })).toBeInTheDocument();
  });
});

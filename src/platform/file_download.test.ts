/*
 * Checks which addresses count as downloadable and whether the downloader clicks a blob URL or the
 * file's own address. Anchor clicks are recorded instead of followed, and fetch is stubbed in each
 * downloader test, so nothing leaves the test. The click list starts empty each time, and the
 * replaced globals are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadableUrl, UnsafeDownloadAddressError, WebFileDownloader } from './file_download';

let clicked: { href: string; download: string; target: string }[];
/**
 * Kept so afterEach can put them back: the tests assign over these two directly, which
 * restoreAllMocks does not undo.
 */
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(() => {
  clicked = [];
  // Must be a regular function, since an arrow function would not get the clicked anchor as
  // `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, target: this.target });
  });
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('downloadableUrl', () => {
  // The relative address passes because it is resolved against the page's own address before the
  // protocol is checked.
  it.each<[string, boolean]>([
    ['https://api.kavlo.test/media/tickets/a', true],
    ['http://127.0.0.1:8808/media/tickets/a', true],
    ['/media/tickets/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s may be downloaded: %s', (url, ok) => {
    expect(downloadableUrl(url) !== undefined).toBe(ok);
  });
});

describe('WebFileDownloader', () => {
  it('saves the fetched bytes under the file name', async () => {
    const fetch = vi.fn(async () => new Response('%PDF', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await new WebFileDownloader().download('https://api.kavlo.test/media/tickets/a', 'رسید.pdf');
    expect(fetch).toHaveBeenCalledWith(new URL('https://api.kavlo.test/media/tickets/a'), { credentials: 'omit' });
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: 'رسید.pdf', target: '' }]);
  });

  it("opens the file's own address when the bytes cannot be fetched here", async () => {
    // A rejected fetch leads to the fallback click in a new tab; an HTTP error status resolves
    // instead and takes the other path below.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await new WebFileDownloader().download('https://cdn.other.test/a.pdf', 'a.pdf');
    expect(clicked).toEqual([{ href: 'https://cdn.other.test/a.pdf', download: 'a.pdf', target: '_blank' }]);
  });

  it('fails for a file the server does not have, and for an address that is no web address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(new WebFileDownloader().download('https://api.kavlo.test/x', 'x.pdf')).rejects.toThrow('HTTP 404');
    await expect(new WebFileDownloader().download('javascript:alert(1)', 'x.pdf')).rejects.toBeInstanceOf(UnsafeDownloadAddressError);
    // Neither failure may reach an anchor: the 404 throws before a blob is made, the script
    // address before fetch is called.
    expect(clicked).toEqual([]);
  });
});

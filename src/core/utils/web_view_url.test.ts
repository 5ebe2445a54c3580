// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedWebViewUrl, webViewSandbox } from './web_view_url';

/**
 * Here the app and the web site have different origins, so a page at the app's origin is refused.
 */
const separate = { appOrigin: 'https://app.kavlo.test', webOrigin: 'https://kavlo.test' };
// The default setup: the web site is the app's own origin.
const single = { appOrigin: 'https://kavlo.test', webOrigin: 'https://kavlo.test' };

describe('allowedWebViewUrl', () => {
  // In the single-origin rows the address matches `appOrigin` but also `webOrigin`, which exempts
  // it from the refusal of the app's own pages.
  it.each([
    ['an https page of the web site', separate, 'https://kavlo.test/terms', 'https://kavlo.test/terms'],
    ['an https page of another site, with a query', separate, ' https://pay.example/x?a=1 ', 'https://pay.example/x?a=1'],
    ['a page of the web site that is the app\'s own origin', single, 'https://kavlo.test/mag/post-1', 'https://kavlo.test/mag/post-1'],
    ['another site in the single-origin setup', single, 'https://pay.example/x', 'https://pay.example/x'],
  ])('opens %s', (_name, origins, address, expected) => {
    // `href` is the parsed form, so the spaces around the second address are gone while its query
    // remains.
    expect(allowedWebViewUrl(address, origins)?.href).toBe(expected);
  });

  // The empty address and the one without a scheme fail in `new URL`, which has no base to resolve
  // them against; the blob address parses but is stopped by its protocol.
  it.each([
    ['a script address', separate, 'javascript:alert(1)'],
    ['a data address', separate, 'data:text/html,<script>alert(1)</script>'],
    ['a plain http page of the web site', single, 'http://kavlo.test/terms'],
    ['a page of the app itself, apart from the web site', separate, 'https://app.kavlo.test/home'],
    ['an address with credentials', single, 'https://user:pw@kavlo.test/'],
    ['the empty address', separate, ''],
    ['an address without a scheme', separate, 'kavlo.test/terms'],
    ['a blob address', single, 'blob:https://kavlo.test/1234'],
  ])('refuses %s', (_name, origins, address) => {
    expect(allowedWebViewUrl(address, origins)).toBeNull();
  });
});

describe('webViewSandbox', () => {
  it('takes the app origin\'s rights from a page of that origin, and leaves another site its own', () => {
    // Only the app's origin is compared, so a web site at an origin of its own keeps
    // `allow-same-origin` like any other site.
    expect(webViewSandbox(new URL('https://kavlo.test/mag/1'), 'https://kavlo.test')).toBe('allow-scripts allow-forms');
    expect(webViewSandbox(new URL('https://pay.example/x'), 'https://kavlo.test')).toBe('allow-scripts allow-same-origin allow-forms');
  });
});

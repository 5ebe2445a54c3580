// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deepLinkPath, notificationLinkRoute, type NotificationLinkRoute } from './notification_link_rules';

/**
 * The two origins differ, so a page of the web site can pass both tests of
 * `notificationLinkRoute`: equal to `webOrigin` and accepted by `allowedWebViewUrl` for this
 * `appOrigin`.
 */
const origins = { webOrigin: 'https://kavlo.ir', appOrigin: 'https://app.kavlo.ir' };

/** The route as a short text, to keep the table readable. */
function summary(route: NotificationLinkRoute | undefined): string {
  // An undefined route has no kind, so the optional chaining sends it to the first case.
  switch (route?.kind) {
    case undefined:
      return 'nothing';
    case 'deepLink': {
      const d = route.destination;
      // A link with no known keyword still yields a deepLink route, only without a destination;
      // "nowhere" keeps that apart from "refused".
      const target = d === undefined ? 'nowhere' : d.kind === 'tab' ? `tab ${d.index}` : d.kind === 'page' ? d.route : `ticket ${d.ticketId}`;
      return `deep ${route.path} → ${target}`;
    }
    case 'ticket':
      return `ticket ${route.ticketId}`;
    case 'inAppBrowser':
      return `web view ${route.url}`;
    case 'external':
      return `outside ${route.url.href}`;
    case 'refused':
      return 'refused';
  }
}

describe('notificationLinkRoute', () => {
  it.each([
    // the app's scheme: the first word of the path, whole
    ['durururo://stylist', 'deep stylist → tab 4'],
    ['durururo://closet', 'deep closet → tab 3'],
    ['DURURURO://Closet/', 'deep closet/ → tab 3'],
    ['durururo://sets/12', 'deep sets/12 → tab 1'],
    ['durururo://styles', 'deep styles → tab 1'],
    ['durururo://set', 'deep set → tab 1'],
    ['durururo://add-clothes', 'deep add-clothes → tab 2'],
    ['durururo://add_clothes', 'deep add_clothes → tab 2'],
    ['durururo://home', 'deep home → tab 0'],
    ['durururo://profile', 'deep profile → /profile'],
    ['durururo://profile/settings', 'deep profile/settings → /profile'],
    ['durururo://credits', 'deep credits → /credits'],
    ['durururo://payment?status=success', 'deep payment?status=success → /credits'],
    ['durururo://notifications', 'deep notifications → /notifications'],
    ['durururo://tickets', 'deep tickets → /tickets'],
    ['durururo:///closet', 'deep /closet → tab 3'],
    ['  durururo://home', 'refused'],
    // a keyword elsewhere in the path is not the link's keyword
    ['durururo://my-closet', 'deep my-closet → nowhere'],
    ['durururo://app/closet', 'deep app/closet → nowhere'],
    ['durururo://settings', 'deep settings → nowhere'],
    ['durururo://login', 'deep login → nowhere'],
    ['durururo://webview?url=https://evil.example', 'deep webview?url=https://evil.example → nowhere'],
    ['durururo://payment-result', 'deep payment-result → nowhere'],
    ['durururo://', 'deep  → nowhere'],
    // "?open=" is not read in the app's own links
    ['durururo://credits?open=7', 'deep credits?open=7 → /credits'],
    ['durururo://x?open=7', 'deep x?open=7 → nowhere'],
    // a ticket named in another link's query, before the web rule
    ['https://kavlo.ir/blog?open=7', 'ticket 7'],
    ['https://evil.example/?a=1&open=12', 'ticket 12'],
    ['/tickets?open=3', 'ticket 3'],
    ['https://kavlo.ir/?reopen=7', 'web view https://kavlo.ir/?reopen=7'],
    ['https://kavlo.ir/?open=99999999999999999999', 'web view https://kavlo.ir/?open=99999999999999999999'],
    ['https://kavlo.ir/?OPEN=7', 'web view https://kavlo.ir/?OPEN=7'],
    // the app's web site in the web view, other https pages outside
    ['https://kavlo.ir/mag/post-1', 'web view https://kavlo.ir/mag/post-1'],
    ['HTTPS://kavlo.ir/a', 'web view HTTPS://kavlo.ir/a'],
    ['https://kavlo.ir.evil.example/a', 'outside https://kavlo.ir.evil.example/a'],
    ['https://www.kavlo.ir/a', 'outside https://www.kavlo.ir/a'],
    ['https://example.com/a', 'outside https://example.com/a'],
    ['https://app.kavlo.ir/login', 'outside https://app.kavlo.ir/login'],
    // mail and telephone outside; everything else nowhere
    ['mailto:support@kavlo.ir', 'outside mailto:support@kavlo.ir'],
    ['tel:+982112345678', 'outside tel:+982112345678'],
    ['http://kavlo.ir/a', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan#Intent;scheme=x;end', 'refused'],
    ['sms:+98912', 'refused'],
    ['/profile', 'refused'],
    ['not a link', 'refused'],
    ['', 'nothing'],
  ])('%j: %s', (link, expected) => {
    expect(summary(notificationLinkRoute(link, origins))).toBe(expected);
  });

  it('shows nothing of the app\'s own origin in the web view, even when it is the web site', () => {
    // With equal origins the link passes the `webOrigin` comparison, so only the null from
    // `allowedWebViewUrl` turns it from the web view to the outside route.
    const same = { webOrigin: 'https://kavlo.ir', appOrigin: 'https://kavlo.ir' };
    expect(summary(notificationLinkRoute('https://kavlo.ir/mag', same))).toBe('outside https://kavlo.ir/mag');
  });
});

describe('deepLinkPath', () => {
  it.each([
    ['durururo://Closet ', 'closet'],
    ['DuRuRuRo://profile/Settings?X=1', 'profile/settings?x=1'],
    ['durururo://', ''],
  ])('%j gives %j', (link, path) => {
    expect(deepLinkPath(link)).toBe(path);
  });
});

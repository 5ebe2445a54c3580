// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bannerTarget, internalTarget, magazineRootOf, outsideTarget, type HomeLinkTarget } from './home_links';

/**
 * The magazine shares the app's origin here, so its links are told apart from app pages by the
 * address prefix alone.
 */
const context = { appOrigin: 'https://app.kavlo.example', magazineRoot: 'https://app.kavlo.example/mag/' };
const tab = (index: number) => ({ kind: 'app', destination: { kind: 'tab', index } });
const page = (route: string) => ({ kind: 'app', destination: { kind: 'page', route } });
const none = { kind: 'none' };
/**
 * A URL object is reduced to its href so the tables can hold plain strings; this also exposes
 * normalisation, such as the slash added to a bare host.
 */
const shown = (target: HomeLinkTarget) => (target.kind === 'outside' ? { kind: 'outside', url: target.url.href } : target);

describe('internalTarget', () => {
  // Order matters: "closet" itself contains "set", so the closet test must run before the sets
  // test. "/payment-result" reaches credits through the word "payment", whereas "/tickets?x=1"
  // holds no known word and is looked up with its query, which matches no page.
  it.each([
    ['Stylist', tab(4)],
    ['/stylist', tab(4)],
    ['my-closet', tab(3)],
    ['sets', tab(1)],
    ['/styles', tab(1)],
    ['add-clothes', tab(2)],
    ['  PROFILE ', page('/profile')],
    ['credits', page('/credits')],
    ['/payment-result', page('/credits')],
    ['/Tickets', page('/tickets')],
    ['/notifications', page('/notifications')],
    ['home', none],
    ['/home', none],
    ['/login', none],
    ['/onboarding', none],
    ['/webview', none],
    ['/?status=success', none],
    ['/tickets?x=1', none],
  ])('%j', (value, target) => {
    expect(internalTarget(value)).toEqual(target);
  });
});

describe('outsideTarget', () => {
  // Protocol and credentials are checked before origin, so they apply to every address. On the
  // app's origin any query or fragment ends in none, and one trailing slash is dropped before the
  // lookup, so "/tickets/" finds "/tickets". Unlike internalTarget there is no word matching, so
  // "/payment-result" does not turn into credits.
  it.each([
    ['an outside https page', 'https://kavlo.ir/blog', { kind: 'outside', url: 'https://kavlo.ir/blog' }],
    ['an outside http page', 'http://kavlo.ir/', { kind: 'outside', url: 'http://kavlo.ir/' }],
    ['a magazine post on the app\'s origin', 'https://app.kavlo.example/mag/post-1/', { kind: 'outside', url: 'https://app.kavlo.example/mag/post-1/' }],
    ['a link page of the app', 'https://app.kavlo.example/tickets/', page('/tickets')],
    ['the app\'s payment return', 'https://app.kavlo.example/?status=success', none],
    ['the app\'s payment result page', 'https://app.kavlo.example/payment-result', none],
    ['the app\'s sign-in page', 'https://app.kavlo.example/login', none],
    ['a script address', 'javascript:alert(1)', none],
    ['the app\'s own scheme', 'durururo://payment?status=success', none],
    ['an address with credentials', 'https://user:pw@kavlo.ir/', none],
    ['no address', 'not a link', none],
  ])('%s', (_case, address, target) => {
    expect(shown(outsideTarget(address, context))).toEqual(target);
  });
});

describe('bannerTarget', () => {
  const banner = (actionType: string, actionValue: string) => ({ actionType, actionValue, title: 'مجله' });
  // The action type picks the rule before the value is interpreted: "stylist" would name a tab for
  // an internal banner but leads nowhere under an unknown type. Plain http is refused for a web
  // view, though the url type accepts it.
  it.each([
    ['internal', ' closet ', tab(3)],
    ['webview', 'https://kavlo.ir/mag/', { kind: 'webview', url: 'https://kavlo.ir/mag/', title: 'مجله' }],
    ['webview', 'http://kavlo.ir/mag/', none],
    ['webview', 'https://app.kavlo.example/login', none],
    ['url', 'https://kavlo.ir', { kind: 'outside', url: 'https://kavlo.ir/' }],
    ['url', 'ftp://kavlo.ir', none],
    ['url', 'https://app.kavlo.example/onboarding', none],
    ['popup', 'stylist', none],
  ])('%s %j', (type, value, target) => {
    expect(shown(bannerTarget(banner(type, value), context))).toEqual(target);
  });
});

describe('magazineRootOf', () => {
  it('is the folder above the feed', () => {
    // The feed's trailing slash matters: without it, "../" would resolve to the site root instead
    // of "/mag/".
    expect(magazineRootOf('https://kavlo.ir/mag/rss/')).toBe('https://kavlo.ir/mag/');
  });
});

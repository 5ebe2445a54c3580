/** The two origins the in-app web page judges an address by. */
export interface WebViewOrigins {
  /** The origin the app itself runs at. */
  readonly appOrigin: string;
  /** The app's own web site (`AppConstants.webOrigin`), which may be that same origin. */
  readonly webOrigin: string;
}

/**
 * Whether the in-app web page may show an address: https pages of the app's web site
 * and of other sites. Script, data and blob addresses could run code, credentials in an
 * address would be sent on, and any other page of the app's own origin (one that is not
 * the web site) has no business in the view, so all are refused, as is anything that
 * does not parse as an absolute address. A page of the app's origin that is shown runs
 * without that origin's rights (see `webViewSandbox`).
 */
export function allowedWebViewUrl(address: string, origins: WebViewOrigins): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.origin === origins.appOrigin && url.origin !== origins.webOrigin) return null;
  return url;
}

/**
 * The web view's sandbox for a shown address. A page of the app's own origin (the web
 * site, when both share one) gets no "allow-same-origin": it runs as an opaque origin and
 * cannot reach the app's storage, session or pages.
 */
export function webViewSandbox(url: URL, appOrigin: string): string {
  return url.origin === appOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}

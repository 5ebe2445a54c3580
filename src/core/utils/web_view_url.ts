/**
 * Whether the in-app web page may show an address: only https pages of another
 * origin. Script and data addresses could run code, and a page of the app's own
 * origin inside the view could reach the app's storage and session, so both are
 * refused, as is anything that does not parse as an absolute address.
 */
export function allowedWebViewUrl(address: string, appOrigin: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.origin === appOrigin) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

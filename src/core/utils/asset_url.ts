/**
 * The address of a bundled asset named by its path under the app's assets, as in
 * "assets/images/login_infinite_bg.webp". Assets are served from public/, under the
 * app's base path.
 */
export function assetUrl(path: string): string {
  const base: unknown = import.meta.env.BASE_URL;
  const prefix = typeof base === 'string' && base !== '' ? base : '/';
  return `${prefix.endsWith('/') ? prefix : `${prefix}/`}${path.replace(/^\/+/, '')}`;
}

/**
 * How the built app's files are sent: which are cached for good, which are asked
 * again every time, and which have brotli and gzip copies beside them. Shared by
 * the stand-in server, the preview server and the build that writes the copies.
 */

/** The build's output folder for files whose names carry a hash of their content. */
export const HASHED_FOLDER = 'static/';

/** A file whose name changes with its content: kept by every cache for a year, never asked again. */
export const IMMUTABLE_CACHING = 'public, max-age=31536000, immutable';
/** Any other file (index.html, the service worker, the manifest, public assets): asked again before every use. */
export const REVALIDATED_CACHING = 'no-cache';

/** The compressed copies, in the order the server prefers them. */
export const COMPRESSED_COPIES = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const;

export type CopyEncoding = (typeof COMPRESSED_COPIES)[number]['encoding'];

/** The content types of the files the build compresses, by extension. */
const COMPRESSIBLE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** The content type of a compressible file, or undefined for the rest (pictures, fonts, models). */
export function compressibleType(path: string): string | undefined {
  return COMPRESSIBLE_TYPES[extensionOf(path)];
}

/** A path relative to the app's folder, without a leading slash and without a compressed copy's extension. */
export function servedPath(path: string): string {
  let relative = path.replace(/\\/g, '/').replace(/^\/+/, '');
  for (const { extension } of COMPRESSED_COPIES) {
    if (relative.endsWith(extension)) relative = relative.slice(0, -extension.length);
  }
  return relative;
}

/** The caching headers of a file of the built app, by its path relative to the app's folder. */
export function staticFileHeaders(path: string): Record<string, string> {
  const relative = servedPath(path);
  const headers: Record<string, string> = {
    'cache-control': relative.startsWith(HASHED_FOLDER) ? IMMUTABLE_CACHING : REVALIDATED_CACHING,
  };
  // A file that may have compressed copies answers differently by Accept-Encoding.
  if (compressibleType(relative) !== undefined) headers.vary = 'Accept-Encoding';
  return headers;
}

/**
 * The copy to send for an Accept-Encoding header, among those that exist: brotli
 * before gzip, a coding with q=0 refused, "*" standing for any; undefined means
 * the file itself.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly CopyEncoding[]): CopyEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.trim().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  let best: CopyEncoding | undefined;
  for (const { encoding } of COMPRESSED_COPIES) {
    if (!available.includes(encoding) || weightOf(encoding) <= 0) continue;
    if (best === undefined || weightOf(encoding) > weightOf(best)) best = encoding;
  }
  return best;
}

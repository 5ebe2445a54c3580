/**
 * What the service worker keeps and what it leaves to the network. Pure, so the
 * rules are tested without a worker.
 */

/** An entry of the build's file list: a URL and, for a file whose name carries no hash, its content's revision. */
export interface BuildFileEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** The cache of the files kept on first use. */
export const ON_FIRST_USE_CACHE = 'kavlo-engines';

/**
 * The segmentation engines' wasm and loaders and the models: megabytes that only the
 * add-clothes flow needs, so they are kept when it first asks for them, not at install.
 */
const ON_FIRST_USE = /^(ort|tflite)\/|^assets\/models\//;

/**
 * The server's own answers: the API, the socket, the garment pictures (the app keeps
 * those in its own picture cache), the payment gateway's pages, the web site's
 * magazine (its feed and posts, on the app's origin when the site shares it) and the
 * test controls. Never cached, never answered with the app's page.
 */
export const NETWORK_ONLY = /^\/(mobapi|mobile|ws|media|gateway|mag|__test__)\//;

export function isNetworkOnly(pathname: string): boolean {
  return NETWORK_ONLY.test(pathname);
}

export interface SplitFileList {
  /** Cached when the worker installs: the page, every script, style, font and picture. */
  readonly atInstall: BuildFileEntry[];
  /** Cached when first asked for, by path. */
  readonly onFirstUse: ReadonlyMap<string, BuildFileEntry>;
}

/** Splits the build's file list (URLs relative to the worker's own address) into the two kinds. */
export function splitFileList(entries: readonly (BuildFileEntry | string)[], workerUrl: string): SplitFileList {
  const atInstall: BuildFileEntry[] = [];
  const onFirstUse = new Map<string, BuildFileEntry>();
  // The app's folder: the worker's own, under any base path.
  const folder = new URL('./', workerUrl).pathname;
  for (const item of entries) {
    const entry = typeof item === 'string' ? { url: item, revision: null } : item;
    const pathname = new URL(entry.url, workerUrl).pathname;
    const inApp = pathname.startsWith(folder) ? pathname.slice(folder.length) : pathname;
    if (ON_FIRST_USE.test(inApp)) onFirstUse.set(pathname, entry);
    else atInstall.push(entry);
  }
  return { atInstall, onFirstUse };
}

/** The cache key of a file kept on first use: its path, with its revision when it has one, so a new build's file is a new key. */
export function firstUseCacheKey(pathname: string, entry: BuildFileEntry, origin: string): string {
  const url = new URL(pathname, origin);
  if (entry.revision) url.searchParams.set('__kavlo_revision', entry.revision);
  return url.href;
}

/** The keys of the first-use cache that no file of this build has any more. */
export function staleFirstUseKeys(cachedUrls: readonly string[], files: ReadonlyMap<string, BuildFileEntry>, origin: string): string[] {
  const current = new Set([...files].map(([pathname, entry]) => firstUseCacheKey(pathname, entry, origin)));
  return cachedUrls.filter((url) => !current.has(url));
}

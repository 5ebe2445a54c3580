/*
 * Checks how the built app is delivered and kept: its headers and compression, its installability,
 * its behaviour without a network, and the change from one worker version to the next. Helpers
 * wait for the service worker to take control, list what Cache Storage holds, and look up entry
 * names in the app's IndexedDB. Control is awaited before a journey cuts the network or compares
 * cached files, since a page the worker does not yet control cannot rely on it. The update journey
 * runs a server of its own because it rewrites the files being served; the others use the
 * fixtures' server.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSignIn, completeProfile, openSignedIn, uniqueMobile, type ApiSession } from './support/session';

// The app as a browser gets it: compressed and cached files, the service worker's
// offline start, its caches and its updates, and the manifest that makes it installable.

const API = '/mobapi/v1';
/**
 * The app must be built before these tests run: expected file names are read from this folder, and
 * the update journey copies it.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const NO_INTERNET = 'اینترنت شما قطع است. لطفاً WiFi یا داده موبایل را فعال کنید.';

/** Waits until the service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // A resolved ready means that a worker is active, not that it controls this page yet, so the
  // controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL in the page's Cache Storage, by cache. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page because Cache Storage belongs to the page's origin. Request objects
  // cannot be handed back to the test, so they are reduced to URL strings; a cache without entries
  // gives an empty list.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return out;
  });
}

/** A member with a complete profile and one garment in the closet. */
async function memberWithGarment(request: APIRequestContext): Promise<{ session: ApiSession; garmentId: number }> {
  const session = await completeProfile(request, await apiSignIn(request, uniqueMobile()));
  const headers = { Authorization: `Token ${session.token}` };
  const closets: unknown = await (await request.get(`${API}/closets/`, { headers })).json();
  // The answer is narrowed step by step from unknown. A missing or empty closets list leaves
  // `first` undefined and the id NaN, which fails the check below under its own label.
  const list: unknown = typeof closets === 'object' && closets !== null ? Reflect.get(closets, 'closets') : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const closetId = Number(typeof first === 'object' && first !== null ? Reflect.get(first, 'id') : NaN);
  expect(closetId, 'the member\'s closet').toBeGreaterThan(0);
  const photo = new PNG({ width: 120, height: 160 });
  // Four bytes make one RGBA pixel, so i / 4 is the pixel's number, counted row by row. For i =
  // 15004 that is pixel 3751, x = 31 and y = 31: the first one inside the blue rectangle, which
  // spans x 31 to 89 and y 31 to 135 on a light ground.
  for (let i = 0; i < photo.data.length; i += 4) {
    const pixel = i / 4;
    const x = pixel % 120;
    const y = Math.floor(pixel / 120);
    const inside = x > 30 && x < 90 && y > 30 && y < 136;
    photo.data.set(inside ? [40, 60, 180, 255] : [236, 236, 232, 255], i);
  }
  const added = await request.post(`${API}/closets/${closetId}/items/add/`, {
    headers,
    multipart: { image: { name: 'tee.png', mimeType: 'image/png', buffer: PNG.sync.write(photo) }, category: 'tops' },
  });
  // The reply's body serves as the message, so a refused upload shows what the server answered.
  expect(added.ok(), await added.text()).toBe(true);
  return { session, garmentId: Number(Reflect.get(Object(await added.json()), 'id')) };
}

/** Whether the encrypted store holds an entry whose name starts with `prefix` (names are not sealed, values are). */
function storeHasEntry(page: Page, prefix: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        // Opened without a version number, the database keeps the version it already has, so this
        // look from outside triggers no upgrade of an existing store.
        const opening = indexedDB.open('kavlo-secure');
        opening.onerror = () => reject(new Error(`the store did not open: ${opening.error?.message ?? ''}`));
        opening.onsuccess = () => {
          const db = opening.result;
          // Before the app has created its object store, a transaction on it would throw.
          // Answering false lets a caller that polls simply ask again.
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((key) => typeof key === 'string' && key.startsWith(wanted)));
          keys.onerror = () => reject(new Error(`the store's names did not read: ${keys.error?.message ?? ''}`));
        };
      }),
    prefix,
  );
}

test.describe('served files', () => {
  test('are compressed by Accept-Encoding and cached for good only when their names carry a hash', async ({ page, request }) => {
    // Setting the header by hand fixes which encodings are on offer. With both br and gzip
    // offered, the server is expected to pick br.
    const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(index.headers()['content-encoding']).toBe('br');
    expect(index.headers()['cache-control']).toBe('no-cache');
    expect(index.headers().vary).toMatch(/accept-encoding/i);
    // The script's hashed name changes with its content, so it is read from the served page rather
    // than written here.
    const entry = /<script type="module" crossorigin src="(\/static\/index-[\w-]+\.js)"/.exec(await index.text())?.[1];
    expect(entry, 'the entry script in index.html').toBeDefined();

    const cases: [string, string, string][] = [
      [entry!, 'br, gzip', 'br'],
      [entry!, 'gzip', 'gzip'],
      ['/service_worker.js', 'gzip, deflate, br', 'br'],
      ['/manifest.webmanifest', 'br', 'br'],
    ];
    // The entry script is asked for twice to show that the encoding follows the request: br when
    // offered, gzip when that is all the client takes. The worker and the manifest have fixed
    // names, so they must be revalidated; a year-long copy (31536000 s is 365 days) would hide a
    // new version.
    for (const [url, accept, encoding] of cases) {
      const reply = await request.get(url, { headers: { 'accept-encoding': accept } });
      expect(reply.status(), url).toBe(200);
      expect(reply.headers()['content-encoding'], `${url} for ${accept}`).toBe(encoding);
      expect(reply.headers()['cache-control'], url).toBe(url.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    const picture = await request.get('/assets/images/login_infinite_bg.webp');
    expect(picture.headers()['content-type']).toBe('image/webp');
    expect(picture.headers()['cache-control']).toBe('no-cache');

    // What the browser itself receives: the entry script travels at under a third of its size.
    await page.goto('/');
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    // Resource Timing lists full URLs, hence the match on the ending. encodedBodySize is the body
    // before decompression and decodedBodySize the body after it, so a script of 300,000 bytes
    // would have to travel in fewer than 100,000.
    const sizes = await page.evaluate((name) => {
      const timing = performance.getEntriesByType('resource').find((e) => e.name.endsWith(name));
      return timing instanceof PerformanceResourceTiming ? { encoded: timing.encodedBodySize, decoded: timing.decodedBodySize } : undefined;
    }, entry!);
    expect(sizes).toBeDefined();
    expect(sizes!.encoded).toBeGreaterThan(0);
    expect(sizes!.encoded).toBeLessThan(sizes!.decoded / 3);
  });
});

test.describe('installing', () => {
  test('the manifest reads without errors and Chromium finds the app installable', async ({ standInServer }) => {
    // Chromium never offers to install from an off-the-record profile, which a test context is.
    const profile = mkdtempSync(join(tmpdir(), 'kavlo-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs });
    try {
      // A persistent context normally starts with a page already open; another is made just in
      // case there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${standInServer.origin}/`);
      await expect(page.locator('[data-page="welcome"]')).toBeVisible();
      await controlledByServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      // A missing manifest is read as an empty object, so it fails this match instead of breaking
      // the JSON parser. Members beyond those listed are allowed.
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'کاولو', lang: 'fa', dir: 'rtl', display: 'standalone', orientation: 'portrait' });
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser has to close before its profile folder is removed, as it keeps files open
      // there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('after a first visit a signed-in reload without a network shows the main layout, the cached closet and the offline notices', async ({ page, context, request }) => {
    const { session, garmentId } = await memberWithGarment(request);
    expect(await openSignedIn(page, session)).toBe('main');
    const closetTab = page.locator('[data-tab-item="3"]');
    const card = page.locator(`[data-tab-page="3"] [data-page="closet"] [data-garment-id="${garmentId}"]`);
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was really decoded.
    const pictureShown = () => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await closetTab.click();
    await expect(card).toBeVisible();
    await expect.poll(pictureShown).toBe(true);
    await controlledByServiceWorker(page);
    // The closet's garments and the garment's picture are in the app's own caches. The
    // picture cache skips a picture while its index is still opening (on a busy machine,
    // the first start's), so the member may need another start before the picture is kept.
    await expect.poll(() => storeHasEntry(page, 'closet_items_')).toBe(true);
    const pictureKept = async () => ((await cachedUrls(page))['kavlo-network-images']?.length ?? 0) > 0;
    // Up to three further starts, ending as soon as a picture is kept. A picture on screen does
    // not prove that it was stored, so each round also waits half a second for the write before
    // looking again.
    for (let start = 0; start < 3 && !(await pictureKept()); start += 1) {
      await page.reload();
      await closetTab.click();
      await expect.poll(pictureShown).toBe(true);
      await page.waitForTimeout(500);
    }
    expect(await pictureKept()).toBe(true);

    // From here on, what the page shows must come from what the visits above have stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    // The kept page keeps its headers: still cross-origin isolated, so the engine keeps its threads.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    // The app's own notice: the add-clothes page checks the network when the layout starts.
    const snackBar = page.locator('[data-snack-bar="error"]');
    await expect(snackBar).toHaveText(NO_INTERNET);
    await closetTab.click();
    await expect(card).toBeVisible();
    await expect.poll(pictureShown).toBe(true);
    // The tab change plays its 750 ms reveal first.
    await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('offline-closet.png') });
    await checkScreen(page, 'offline-closet');

    // The closet says itself that deleting needs the network (once the start's notice,
    // drawn over the sliders, has gone).
    await expect(snackBar).toHaveCount(0);
    // The box is measured after the notice has gone, and its centre is where the mouse presses. A
    // card that is not visible has no box, and pressing at a guessed point would test nothing.
    const box = await card.boundingBox();
    if (!box) throw new Error('the garment card is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holding the button down for 800 ms makes this a long press rather than a click; the notice
    // must then appear in place of a dialog.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(snackBar).toHaveText('برای حذف لباس از کمد، اتصال به اینترنت الزامی است.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-closet-notice.png') });
    await checkScreen(page, 'offline-closet-notice');

    // Nothing the server answered is in the worker's caches: only the app's own files.
    const caches = await cachedUrls(page);
    // The picture cache is left out because it is meant to hold pictures fetched from the server;
    // the remaining caches are the worker's.
    const workerUrls = Object.entries(caches).filter(([name]) => name !== 'kavlo-network-images').flatMap(([, urls]) => urls);
    // Without this lower bound, an empty list would pass the next check without proving anything.
    expect(workerUrls.length).toBeGreaterThan(20);
    expect(workerUrls.filter((url) => /\/(mobapi|mobile|media|ws|gateway|__test__)\//.test(new URL(url).pathname))).toEqual([]);
  });

  test('the sign-in screen opens without a network and says at once that there is none', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await controlledByServiceWorker(page);

    // The network is cut once the worker controls the page, so the reload below can still be
    // answered.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: /قبلاً عضو شده/ }).click();
    const login = page.locator('[data-page="login"]');
    await expect(login).toBeVisible();
    await login.getByLabel('شماره موبایل').fill('09121234567');
    await login.getByRole('button', { name: 'ورود' }).click();
    // At once: not after the client's retries (2 + 4 + 6 s).
    await expect(page.locator('[data-snack-bar="error"]')).toHaveText(NO_INTERNET, { timeout: 2_000 });
    // The step is still the number: the failed request must not move the member on to the code
    // boxes.
    await expect(login).toHaveAttribute('data-login-step', 'number');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('offline-sign-in.png') });
    await checkScreen(page, 'offline-sign-in');
  });

  test('keeps every page\'s code and picture at install, and the engines and models when first asked for', async ({ page }) => {
    await page.goto('/');
    await controlledByServiceWorker(page);
    const before = await cachedUrls(page);
    // Cached URLs are reduced to their paths, so that origin and query do not get in the way of
    // comparing them with file names on disk.
    const kept = new Set(Object.values(before).flat().map((url) => new URL(url).pathname));
    // Turns the files of a build folder into the paths they are served under: static/a.js within
    // the build becomes /static/a.js, whatever separator the system uses. The .br and .gz copies
    // are skipped because a browser asks for the plain name.
    const built = (folder: string): string[] =>
      readdirSync(join(DIST, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
        .map((entry) => `/${relative(DIST, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
    const atInstall = ['/index.html', ...built('static'), ...built('assets/images'), ...built('assets/scripts'), ...built('icons')];
    expect(atInstall.length).toBeGreaterThan(60);
    expect(atInstall.filter((path) => !kept.has(path))).toEqual([]);

    const engineFiles = ['/ort/ort-wasm-simd-threaded.mjs', '/assets/models/u2netp.onnx'];
    // Must be checked before the fetches below, which are what should put these files into a
    // cache.
    expect(Object.values(before).flat().filter((url) => engineFiles.includes(new URL(url).pathname))).toEqual([]);
    // Each body is read to its end, so the whole file has been delivered before the next one is
    // asked for.
    await page.evaluate(async (files) => {
      for (const file of files) await (await fetch(file)).arrayBuffer();
    }, engineFiles);
    // Polled because the worker may finish storing after the page has its answer. Both sides are
    // sorted, so the order of storing does not matter.
    await expect
      .poll(async () => ((await cachedUrls(page))['kavlo-engines'] ?? []).map((url) => new URL(url).pathname).sort())
      .toEqual([...engineFiles].sort());
  });
});

test.describe('updates', () => {
  test('a new version installs beside the running page and takes over at the next start', async ({ browser }) => {
    // A server of its own over a copy of the build, so a "new version" can be written into it.
    const dir = mkdtempSync(join(tmpdir(), 'kavlo-update-'));
    cpSync(DIST, dir, { recursive: true });
    const server = await buildServer({ testMode: true, appDir: dir, quiet: true });
    // Port 0 lets the system choose a free port, which is read back from the listening server for
    // the origin.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const context = await browser.newContext();
    try {
      const running = await context.newPage();
      await running.goto(`${origin}/`);
      await expect(running.locator('[data-page="welcome"]')).toBeVisible();
      await controlledByServiceWorker(running);
      const firstWorker = await running.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      // The next version: a different page, and a worker whose file list says so.
      const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>', '<meta name="kavlo-version" content="2" />\n    <title>');
      writeFileSync(join(dir, 'index.html'), html);
      const worker = readFileSync(join(dir, 'service_worker.js'), 'utf8');
      // Appends -2 to the revision of index.html in the worker's file list, so "a1b2" becomes
      // "a1b2-2". The changed bytes make the browser install a new worker, and the changed
      // revision makes that worker fetch the page again. The check below catches a pattern that no
      // longer matches the built worker.
      const revised = worker.replace(/("revision":")([0-9a-f]+)(","url":"index\.html")/, '$1$2-2$3');
      expect(revised).not.toBe(worker);
      writeFileSync(join(dir, 'service_worker.js'), revised);
      // The compressed copies still hold the old text and would contradict the files just written.
      // A missing copy makes unlinkSync throw, so the build has to supply all four.
      for (const copy of ['index.html.br', 'index.html.gz', 'service_worker.js.br', 'service_worker.js.gz']) unlinkSync(join(dir, copy));

      // Asks for the update check now instead of waiting for the browser to make one on its own.
      await running.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // A waiting worker in the state "installed" has finished its installation but does not yet
      // serve any page.
      await expect.poll(() => running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
      // The running page keeps its version and goes on opening pages.
      expect(await running.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker);
      await running.getByRole('button', { name: 'قوانین کاولو' }).click();
      await expect(running.locator('[data-page="terms"]')).toBeVisible();
      // A reload does not release the old worker, since the page remains its client throughout;
      // the marker must therefore still be absent.
      await running.reload();
      await expect(running.locator('meta[name="kavlo-version"]')).toHaveCount(0);

      // The next start: every window of the old version closed, then the app opened again.
      await running.close();
      const next = await context.newPage();
      // The waiting worker may take over a moment after the last old page closes, so the app is
      // opened repeatedly until the new page is served.
      await expect
        .poll(async () => {
          await next.goto(`${origin}/`);
          return next.locator('meta[name="kavlo-version"]').count();
        })
        .toBe(1);
      await expect(next.locator('[data-page="welcome"]')).toBeVisible();
    } finally {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

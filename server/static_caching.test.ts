// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { chooseEncoding, IMMUTABLE_CACHING, REVALIDATED_CACHING, staticFileHeaders } from './static_caching';

describe('staticFileHeaders', () => {
  // Each row gives a path, its caching and its Vary header. A hashed name under static/ is cached
  // for good because new content gets a new name; the rest must be asked for again. The .br and
  // .gz copies follow the file they were made from. Fonts in woff2 and webp pictures are
  // compressed already, so their answer does not vary by encoding.
  it.each([
    ['static/index-AbC123_x.js', IMMUTABLE_CACHING, 'Accept-Encoding'],
    ['static/index-AbC123_x.js.br', IMMUTABLE_CACHING, 'Accept-Encoding'],
    ['static/vazirmatn-arabic-400-normal-DMZFCm7K.woff2', IMMUTABLE_CACHING, undefined],
    ['index.html', REVALIDATED_CACHING, 'Accept-Encoding'],
    ['index.html.gz', REVALIDATED_CACHING, 'Accept-Encoding'],
    ['service_worker.js', REVALIDATED_CACHING, 'Accept-Encoding'],
    ['manifest.webmanifest', REVALIDATED_CACHING, 'Accept-Encoding'],
    // Public files keep their names from build to build.
    ['assets/images/login_infinite_bg.webp', REVALIDATED_CACHING, undefined],
    ['assets/scripts/loading_animation.json', REVALIDATED_CACHING, 'Accept-Encoding'],
    ['ort/ort-wasm-simd-threaded.wasm', REVALIDATED_CACHING, 'Accept-Encoding'],
    ['/static/x-12345678.css', IMMUTABLE_CACHING, 'Accept-Encoding'],
  ])('%s', (path, cacheControl, vary) => {
    const headers = staticFileHeaders(path);
    expect(headers['cache-control']).toBe(cacheControl);
    // For the rows with undefined this passes when the header is left out.
    expect(headers.vary).toBe(vary);
  });
});

describe('chooseEncoding', () => {
  // Without a q value an encoding counts as 1, and on a tie br wins. A q of 0 rules an encoding
  // out, so 'br;q=0, gzip' gives gzip; otherwise the higher value wins, as with 0.5 against 0.8.
  // '*' stands for encodings not named. Undefined means that the file goes out uncompressed, also
  // when the only accepted encoding has no copy.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], undefined],
    ['br', ['gzip'], undefined],
    ['', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
  ] as const)('%j with %j gives %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('the stand-in server serving a built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavlo-static-'));
  // 26 characters repeated 200 times, 5200 in all.
  const script = 'export const answer = 42;\n'.repeat(200);
  const page = '<!doctype html><html lang="fa"><body><div id="root"></div></body></html>';
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    // The compressed copies lie beside the original under its name plus .br or .gz, made from the
    // same text so that decoding either gives the original back.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page));
    writeFileSync(join(dir, 'static/index-AbC123_x.js'), script);
    writeFileSync(join(dir, 'static/index-AbC123_x.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'static/index-AbC123_x.js.gz'), gzipSync(script));
    // Gets no compressed copies, unlike the page and the script.
    writeFileSync(join(dir, 'assets/picture.webp'), Buffer.from('RIFF0000WEBP'));
    app = await buildServer({ testMode: false, appDir: dir, quiet: true });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The third value undoes the encoding. Inject hands over the body as it was sent, so the test
  // has to decode it before comparing.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a hashed script for Accept-Encoding %j as %s, cached for good', async (accept, encoding, decode) => {
    const reply = await app.inject({ method: 'GET', url: '/static/index-AbC123_x.js', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE_CACHING);
    // Expected on the uncompressed answer too: a shared cache must not give that one to a client
    // asking for br, or the other way round. Matched as a pattern, so further names in the header
    // do no harm.
    expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(reply.rawPayload).toString()).toBe(script);
    // The isolation headers still go with every file.
    expect(reply.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  // No file exists for /login or /closet/items, yet both must open the page so that the app can
  // show the address itself. The query is no part of the file lookup. br is chosen although gzip
  // is listed first, since both weigh the same.
  it.each(['/', '/index.html', '/login', '/closet/items?x=1'])('opens the app at %s compressed and asked again every time', async (url) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.headers['content-encoding']).toBe('br');
    // The page names the hashed scripts, so an old copy kept for good would go on asking for files
    // of an earlier build.
    expect(reply.headers['cache-control']).toBe(REVALIDATED_CACHING);
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page);
  });

  it('sends a public picture as it is, asked again every time', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/picture.webp', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    // The client accepts br, but there is no .br copy of the picture to send.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe(REVALIDATED_CACHING);
  });

  // The counterpart of the addresses above: these look like files or API calls. A page sent with
  // 200 in place of a script would hide the missing file and fail later, when the browser tries to
  // run HTML.
  it.each(['/static/index-Old00000.js', '/assets/missing.png', '/favicon.ico', '/mobapi/v1/nothing/'])(
    'answers a missing file %s with 404, never with the app page',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      // The status alone would not show it: a 404 could still carry the app page as its body.
      expect(reply.headers['content-type']).not.toMatch(/text\/html/);
    },
  );
});

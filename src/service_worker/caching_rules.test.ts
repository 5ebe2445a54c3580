// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstUseCacheKey, isNetworkOnly, splitFileList, staleFirstUseKeys, type BuildFileEntry } from './caching_rules';

const origin = 'https://kavlo.example';
/**
 * A worker at the root makes the app's folder "/", so "/ort/x.wasm" is matched against the
 * first-use pattern as "ort/x.wasm".
 */
const workerUrl = `${origin}/service_worker.js`;

describe('isNetworkOnly', () => {
  // The pattern needs a slash after the first segment: "/mobapi/v1/closets/" stays on the network,
  // while a bare "/mobapi" does not match and counts as an app path.
  it.each([
    ['/mobapi/v1/closets/', true],
    ['/mobile/devices/', true],
    ['/ws/notifications/', true],
    ['/media/closet/abc.png', true],
    ['/__test__/reset', true],
    ['/gateway/pay/abc', true],
    ['/mag/rss/', true],
    ['/mag/post-1/', true],
    ['/', false],
    ['/login', false],
    ['/closet', false],
    ['/mobapi', false],
    ['/static/index-AbC123_x.js', false],
    ['/assets/images/login_infinite_bg.webp', false],
  ])('%s → %s', (path, expected) => {
    expect(isNetworkOnly(path)).toBe(expected);
  });
});

describe('splitFileList', () => {
  // Mixes the accepted forms: entries with a revision, entries whose hashed name needs none, and a
  // bare string, which is turned into an entry with a null revision.
  const list: (BuildFileEntry | string)[] = [
    { url: 'index.html', revision: 'r1' },
    { url: 'static/index-AbC123_x.js', revision: null },
    { url: 'static/sqlite3-1OfyVWLO.wasm', revision: null },
    { url: 'assets/images/body_types/m_circle.png', revision: 'r2' },
    { url: 'assets/models/u2netp.onnx', revision: 'r3' },
    { url: 'ort/ort-wasm-simd-threaded.wasm', revision: 'r4' },
    { url: 'tflite/tflite_web_api_cc_simd.js', revision: 'r5' },
    'manifest.webmanifest',
  ];

  it('keeps the page, the hashed files and the pictures at install, the engines and models for first use', () => {
    const { atInstall, onFirstUse } = splitFileList(list, workerUrl);
    // Install entries keep their order and their relative URLs as listed.
    expect(atInstall.map((entry) => entry.url)).toEqual([
      'index.html',
      'static/index-AbC123_x.js',
      'static/sqlite3-1OfyVWLO.wasm',
      'assets/images/body_types/m_circle.png',
      'manifest.webmanifest',
    ]);
    // First-use files are keyed by absolute path, leading slash included, while the entries stored
    // under those keys keep their relative URLs.
    expect([...onFirstUse.keys()]).toEqual(['/assets/models/u2netp.onnx', '/ort/ort-wasm-simd-threaded.wasm', '/tflite/tflite_web_api_cc_simd.js']);
  });

  it('reads the URLs against the worker, so an app under a base path keeps its engines for first use too', () => {
    const { atInstall, onFirstUse } = splitFileList(
      [{ url: 'ort/x.wasm', revision: 'r' }, { url: 'static/ort/y.js', revision: null }],
      `${origin}/app/service_worker.js`,
    );
    // The folder here is "/app/". Cutting it from "/app/ort/x.wasm" leaves "ort/x.wasm", which
    // matches, yet the key keeps the full path. "static/ort/y.js" goes to install because the
    // pattern is anchored at the start.
    expect([...onFirstUse.keys()]).toEqual(['/app/ort/x.wasm']);
    expect(atInstall.map((entry) => entry.url)).toEqual(['static/ort/y.js']);
  });
});

describe('first-use cache keys', () => {
  // One file with a revision and one without, keyed by path as splitFileList returns them.
  const files = new Map<string, BuildFileEntry>([
    ['/ort/ort-wasm-simd-threaded.wasm', { url: 'ort/ort-wasm-simd-threaded.wasm', revision: 'new' }],
    ['/assets/models/u2netp.onnx', { url: 'assets/models/u2netp.onnx', revision: null }],
  ]);

  it('keys a file by its path and revision, so a new build is a new key', () => {
    expect(firstUseCacheKey('/ort/ort-wasm-simd-threaded.wasm', files.get('/ort/ort-wasm-simd-threaded.wasm')!, origin)).toBe(
      `${origin}/ort/ort-wasm-simd-threaded.wasm?__kavlo_revision=new`,
    );
    // The key is built from the path argument, so the entry's own URL "x" leaves no trace; with a
    // null revision no query is added.
    expect(firstUseCacheKey('/assets/models/u2netp.onnx', { url: 'x', revision: null }, origin)).toBe(`${origin}/assets/models/u2netp.onnx`);
  });

  it('finds the keys of older builds and of files no build has any more', () => {
    // In order: an older revision, the current one, a current file without a revision, and a file
    // that is not in the map.
    const cached = [
      `${origin}/ort/ort-wasm-simd-threaded.wasm?__kavlo_revision=old`,
      `${origin}/ort/ort-wasm-simd-threaded.wasm?__kavlo_revision=new`,
      `${origin}/assets/models/u2netp.onnx`,
      `${origin}/tflite/gone.wasm?__kavlo_revision=x`,
    ];
    // The map yields two current keys, the "new" wasm and the bare model path. Whatever is cached
    // outside that set is returned, in cache order: the "old" wasm and the tflite file.
    expect(staleFirstUseKeys(cached, files, origin)).toEqual([
      `${origin}/ort/ort-wasm-simd-threaded.wasm?__kavlo_revision=old`,
      `${origin}/tflite/gone.wasm?__kavlo_revision=x`,
    ]);
  });
});

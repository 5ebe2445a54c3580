// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './vite_precompress';

/**
 * The test builds a small output folder in the system's temp directory, runs the real compressor
 * over it, and checks which copies land on disk. Copies that should exist are decompressed and
 * compared byte for byte with their source.
 */
let dir: string;
// Runs after a failed expectation too, so the folder set in `dir` does not stay behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('writeCompressedCopies', () => {
  it('writes brotli and gzip copies of the text files that shrink, and of nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavlo-precompress-'));
    const script = 'export function hello(name) { return `سلام ${name}`; }\n'.repeat(300);
    // Each file stands for one rule. The picture's equal bytes would shrink, but its type is not
    // compressible; the one-byte script only grows, as gzip's header and trailer alone take 18
    // bytes; the manifest would shrink, but `.vite` is not walked.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><html lang="fa"><body>${'<div></div>'.repeat(200)}</body></html>`,
      'static/index-AbC123_x.js': script,
      'static/engine.wasm': Buffer.alloc(50_000, 7),
      'assets/images/picture.webp': Buffer.alloc(5_000, 1),
      'static/tiny-AbC123_x.js': 'a',
      // Random bytes do not shrink: no copy is worth its space.
      'assets/scripts/noise.json': randomBytes(4000),
      '.vite/manifest.json': JSON.stringify({ a: 'b'.repeat(5000) }),
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), content);
    }

    const result = await writeCompressedCopies(dir);

    for (const path of ['index.html', 'static/index-AbC123_x.js', 'static/engine.wasm']) {
      const original = readFileSync(join(dir, path));
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).equals(original), path).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))).equals(original), path).toBe(true);
    }
    for (const path of ['assets/images/picture.webp', 'static/tiny-AbC123_x.js', 'assets/scripts/noise.json', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${path}.br`)), path).toBe(false);
      expect(existsSync(join(dir, `${path}.gz`)), path).toBe(false);
    }
    // Counts source files, not copies: three sources with six copies give 3.
    expect(result.files).toBe(3);
  });
});

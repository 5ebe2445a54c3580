import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { chooseEncoding, COMPRESSED_COPIES, compressibleType, staticFileHeaders } from '../server/static_caching';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli's best level costs 30 s on the 15 MB engine wasm; files above this size get level 9. */
const BEST_LEVEL_LIMIT = 2 * 1024 * 1024;
/** A copy is written only when it saves at least a tenth. */
const WORTHWHILE = 0.9;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : filesUnder(path);
    return [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` whose copy is worth it. */
export async function writeCompressedCopies(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const files = filesUnder(dir).filter((path) => compressibleType(path) !== undefined);
  let bytes = 0;
  let brotliBytes = 0;
  let written = 0;
  await Promise.all(
    files.map(async (path) => {
      const source = readFileSync(path);
      const quality = source.length > BEST_LEVEL_LIMIT ? 9 : zlib.BROTLI_MAX_QUALITY;
      const [br, gz] = await Promise.all([
        brotli(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } }),
        gzipAsync(source, { level: 9 }),
      ]);
      bytes += source.length;
      brotliBytes += Math.min(source.length, br.length);
      if (br.length < source.length * WORTHWHILE) writeFileSync(`${path}.br`, br);
      if (gz.length < source.length * WORTHWHILE) writeFileSync(`${path}.gz`, gz);
      if (br.length < source.length * WORTHWHILE || gz.length < source.length * WORTHWHILE) written += 1;
    }),
  );
  return { files: written, bytes, brotliBytes };
}

/**
 * Brotli and gzip copies of the build's text files (scripts, styles, HTML, JSON,
 * the manifest, the service worker, wasm), written after every other plugin is
 * done, so the service worker is among them. The preview server sends them by
 * Accept-Encoding, with the same caching headers as the stand-in server.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  let building = false;
  let log: (message: string) => void = console.log;
  let previewHeaders: Record<string, string | number | readonly string[] | undefined> = {};

  /** Sends a file's compressed copy when the browser takes one; everything else goes on to the preview's own serving. */
  const previewMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    } catch {
      return next();
    }
    const file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
    const isFile = file.startsWith(`${normalize(outDir)}${sep}`) && existsSync(file) && statSync(file).isFile();
    // Anything that is no file is answered with the app's page by the preview's fallback.
    const served = isFile ? relative(outDir, file) : 'index.html';
    for (const [name, value] of Object.entries(staticFileHeaders(served))) res.setHeader(name, value);
    const type = compressibleType(served);
    if (!isFile || !type) return next();
    const available = COMPRESSED_COPIES.filter(({ extension }) => existsSync(file + extension));
    const encoding = chooseEncoding(req.headers['accept-encoding'], available.map((copy) => copy.encoding));
    const copy = available.find((candidate) => candidate.encoding === encoding);
    if (!copy) return next();
    // Answered here, so the preview's own headers (cross-origin isolation) are set here too.
    for (const [name, value] of Object.entries(previewHeaders)) if (value !== undefined) res.setHeader(name, value);
    const stat = statSync(file + copy.extension);
    const etag = `W/"${copy.encoding}-${stat.size}-${stat.mtime.getTime()}"`;
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', stat.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      return res.end();
    }
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Encoding', copy.encoding);
    res.setHeader('Content-Length', stat.size);
    if (req.method === 'HEAD') return res.end();
    createReadStream(file + copy.extension).pipe(res);
  };

  return {
    name: 'kavlo-precompress',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      building = config.command === 'build';
      log = (message) => config.logger.info(message);
      previewHeaders = { ...config.preview.headers };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // The dev server and Vitest close their bundles too; only a build has files to compress.
        if (!building) return;
        const { files, bytes, brotliBytes } = await writeCompressedCopies(outDir);
        const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
        log(`kavlo-precompress: brotli and gzip copies of ${files} files (${mb(bytes)} → ${mb(brotliBytes)} as brotli)`);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(previewMiddleware);
    },
  };
}

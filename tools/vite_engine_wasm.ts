import { readFileSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Serves the inference engines' wasm files from folders under the web root:
 * "ort/" (ONNX Runtime) and "tflite/" (TensorFlow Lite). The dev server, the
 * preview server and Vitest's browser mode answer them straight from
 * node_modules; a build writes them into the output. They are loaded at run
 * time by URL, so they never enter a bundle.
 */
export function engineWasm(options: { root: string; headers: Record<string, string> }): Plugin {
  const folders = [
    {
      url: 'ort/',
      dir: join(options.root, 'node_modules/onnxruntime-web/dist'),
      // The plain build, and the larger one the WebGPU build loads.
      files: ['ort-wasm-simd-threaded.mjs', 'ort-wasm-simd-threaded.wasm', 'ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm'],
    },
    {
      url: 'tflite/',
      dir: join(options.root, 'node_modules/@tensorflow/tfjs-tflite/wasm'),
      // The loader picks one of the cc builds at run time; its client is bundled already.
      files: readdirSync(join(options.root, 'node_modules/@tensorflow/tfjs-tflite/wasm')).filter((f) => /^tflite_web_api_cc.*\.(js|wasm)$/.test(f)),
    },
  ];
  let base = '/';

  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    for (const folder of folders) {
      const prefix = `${base}${folder.url}`;
      if (!path.startsWith(prefix)) continue;
      const name = path.slice(prefix.length);
      if (!folder.files.includes(name)) break;
      res.setHeader('Content-Type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
      res.setHeader('Cache-Control', 'no-cache');
      for (const [key, value] of Object.entries(options.headers)) res.setHeader(key, value);
      res.end(readFileSync(join(folder.dir, name)));
      return;
    }
    next();
  };

  return {
    name: 'kavlo-engine-wasm',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of folder.files) {
          this.emitFile({ type: 'asset', fileName: `${folder.url}${name}`, source: readFileSync(join(folder.dir, name)) });
        }
      }
    },
  };
}

import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_FOLDER } from './server/static_caching';
import { chromiumArgs, findChromium, webGpuSoftwareArgs } from './tools/chromium';
import { engineWasm } from './tools/vite_engine_wasm';
import { preloadFirstScreen } from './tools/vite_first_screen_preload';
import { precompress } from './tools/vite_precompress';
import { webAppManifest } from './tools/web_app_manifest';

// Cross-origin isolation lets the segmentation engine use wasm threads.
// `credentialless` keeps cross-origin pictures loading without CORP headers.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const apiTarget = process.env.KAVLO_API_PROXY ?? '';

/**
 * The service worker (src/service_worker/service_worker.ts) and the manifest. The
 * worker's file list: the page, every hashed file (every page's and dialog's code,
 * styles, fonts, workers, the picture-index wasm), the public pictures, animations
 * and icons, and the engines' wasm and models, which the worker keeps on first use
 * only. Compressed copies and the woff fallbacks are left out.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'service_worker.ts',
  injectRegister: false,
  manifest: { ...webAppManifest, icons: [...webAppManifest.icons] },
  // The icons are in the file list already (icons/*).
  includeManifestIcons: false,
  injectManifest: {
    globPatterns: ['index.html', `${HASHED_FOLDER}**/*`, 'assets/**/*', 'icons/*', 'ort/*', 'tflite/*'],
    globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
    // Hashed names change with their content; the rest are checked by revision.
    dontCacheBustURLsMatching: new RegExp(`^${HASHED_FOLDER}`),
    // The ONNX Runtime wasm is 15 MB; it is kept on first use, not at install.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  plugins: [
    react(),
    engineWasm({ root: fileURLToPath(new URL('.', import.meta.url)), headers: isolationHeaders }),
    // The weights and subsets the welcome page draws with, and its backdrop.
    preloadFirstScreen({
      fonts: ['vazirmatn-arabic-400-normal', 'vazirmatn-arabic-700-normal', 'vazirmatn-latin-400-normal', 'vazirmatn-latin-700-normal'],
      pictures: ['assets/images/login_infinite_bg.webp'],
    }),
    serviceWorker,
    // Last: the copies include the service worker and the manifest.
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      // The package's ESM entry imports a file it does not ship.
      '@tensorflow/tfjs-tflite': fileURLToPath(new URL('./node_modules/@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js', import.meta.url)),
    },
    // ONNX Runtime's build that loads its wasm from /ort/ instead of bundling it.
    conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions],
  },
  optimizeDeps: {
    exclude: ['onnxruntime-web'],
    // Used only inside the segmentation workers, which the dependency scan does not
    // reach: bundled up front so a first removal does not trigger a reload.
    include: ['comlink', 'fast-png', '@tensorflow/tfjs-core', '@tensorflow/tfjs-backend-cpu', '@tensorflow/tfjs-tflite', '@sqlite.org/sqlite-wasm', 'fflate'],
  },
  server: {
    headers: isolationHeaders,
    host: '127.0.0.1',
    proxy: apiTarget
      ? { '/mobapi': apiTarget, '/mobile': apiTarget, '/media': apiTarget, '/gateway': apiTarget, '/ws': { target: apiTarget, ws: true }, '/__test__': apiTarget }
      : undefined,
  },
  preview: { headers: isolationHeaders, host: '127.0.0.1' },
  worker: { format: 'es' },
  // Hashed files in a folder of their own: the servers cache everything in it for good.
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, manifest: true, assetsDir: HASHED_FOLDER.replace(/\/$/, '') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          environment: 'jsdom',
          setupFiles: ['test/setup_unit.ts'],
          execArgv: ['--experimental-websocket'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          exclude: ['src/**/*.webgpu.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        test: {
          // Chromium's software WebGPU adapter: enough to prove the WebGPU path computes
          // what the wasm one does, far too slow to time it.
          name: 'browser-webgpu',
          include: ['src/**/*.webgpu.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...webGpuSoftwareArgs] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});

import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from './tools/chromium';
import { engineWasm } from './tools/vite_engine_wasm';

// Cross-origin isolation lets the segmentation engine use wasm threads.
// `credentialless` keeps cross-origin pictures loading without CORP headers.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const apiTarget = process.env.KAVLO_API_PROXY ?? '';

export default defineConfig({
  plugins: [react(), engineWasm({ root: fileURLToPath(new URL('.', import.meta.url)), headers: isolationHeaders })],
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
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, manifest: true },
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
    ],
  },
});

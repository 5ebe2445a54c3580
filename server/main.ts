/*
 * Reads the settings from the environment, builds the server and prints its address once it
 * listens.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.KAVLO_TEST_MODE === '1';
const appDir = process.env.KAVLO_APP_DIR ? resolve(process.env.KAVLO_APP_DIR) : undefined;
/**
 * Zero, or a text that is no number, becomes undefined: no pause.
 */
const latencyMs = Number(process.env.KAVLO_LATENCY_MS ?? 0) || undefined;

const app = await buildServer({ testMode, appDir, latencyMs });
await app.listen({ port, host });
const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(`Kavlo stand-in server${testMode ? ' (test mode)' : ''} on http://${shown}:${port}/`);

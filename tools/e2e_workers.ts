import { availableParallelism } from 'node:os';

/** The most journeys run at once by default: each drives a Chromium whose cut-outs take several threads. */
export const MAX_DEFAULT_WORKERS = 4;

/**
 * How many Playwright workers run the journeys: the KAVLO_E2E_WORKERS setting when
 * given, else half the cores, from one up to `MAX_DEFAULT_WORKERS`.
 */
export function journeyWorkers(setting: string | undefined = process.env.KAVLO_E2E_WORKERS, cores: number = availableParallelism()): number {
  if (setting !== undefined && setting.trim() !== '') {
    const count = Number(setting);
    if (!Number.isInteger(count) || count < 1) throw new Error(`KAVLO_E2E_WORKERS must be a whole number from 1 up, not "${setting}"`);
    return count;
  }
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(cores / 2)));
}

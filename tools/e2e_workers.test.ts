// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { journeyWorkers } from './e2e_workers';

describe('journeyWorkers', () => {
  // An unset setting falls back to the environment, which a run such as
  // `KAVLO_E2E_WORKERS=2 npm test` sets: the cases say what they mean without it.
  beforeEach(() => {
    vi.stubEnv('KAVLO_E2E_WORKERS', undefined);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    { setting: undefined, cores: 1, workers: 1 },
    { setting: undefined, cores: 3, workers: 1 },
    { setting: undefined, cores: 6, workers: 3 },
    { setting: undefined, cores: 15, workers: 4 },
    { setting: '', cores: 8, workers: 4 },
    { setting: ' 2 ', cores: 15, workers: 2 },
    { setting: '12', cores: 4, workers: 12 },
  ])('setting $setting on $cores cores gives $workers', ({ setting, cores, workers }) => {
    expect(journeyWorkers(setting, cores)).toBe(workers);
  });

  it.each(['0', '-1', '1.5', 'many'])('refuses the setting "%s"', (setting) => {
    expect(() => journeyWorkers(setting, 8)).toThrow(/KAVLO_E2E_WORKERS/);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkGoals, medianFigures, readStartFigures, type StartFigures } from './start_figures';

/**
 * Builds the smallest result `readStartFigures` accepts. The `in` checks let a case pass
 * `undefined` or `null` on purpose: `{ lcp: undefined }` removes the value, where a `??` default
 * would put 2100 back.
 */
function report(overrides: { score?: unknown; lcp?: unknown; runtimeError?: unknown } = {}): unknown {
  const audit = (numericValue: unknown) => ({ numericValue });
  return {
    categories: { performance: { score: 'score' in overrides ? overrides.score : 0.97 } },
    audits: {
      'first-contentful-paint': audit(1200),
      'largest-contentful-paint': audit('lcp' in overrides ? overrides.lcp : 2100),
      'total-blocking-time': audit(40),
      'total-byte-weight': audit(200_000),
    },
    ...(overrides.runtimeError === undefined ? {} : { runtimeError: overrides.runtimeError }),
  };
}

/**
 * FCP is derived as half of LCP and TBT is fixed at 10, so expected medians for both follow from
 * the arguments.
 */
const figures = (performance: number, lcpMs: number, transferBytes: number): StartFigures => ({
  performance,
  fcpMs: lcpMs / 2,
  lcpMs,
  tbtMs: 10,
  transferBytes,
});

describe('readStartFigures', () => {
  it('reads the score and the four audit values', () => {
    expect(readStartFigures(report())).toEqual({ performance: 0.97, fcpMs: 1200, lcpMs: 2100, tbtMs: 40, transferBytes: 200_000 });
  });

  it.each([
    ['a missing score (Lighthouse gives null when a metric failed)', report({ score: null }), /performance score/],
    ['a missing LCP', report({ lcp: undefined }), /largest-contentful-paint/],
    ['a failed run', report({ runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }), /NO_FCP The page did not paint/],
    ['no report at all', undefined, /performance score/],
  ])('refuses %s', (_name, lhr, message) => {
    // With no report at all, `field` gives undefined at each step instead of a TypeError, so the
    // error still names the performance score.
    expect(() => readStartFigures(lhr)).toThrow(message);
  });

  it('takes a report whose runtime error says there was none', () => {
    expect(readStartFigures(report({ runtimeError: { code: 'NO_ERROR' } })).performance).toBe(0.97);
  });
});

describe('medianFigures', () => {
  it('takes the median of each figure on its own', () => {
    // The middle run comes last, so the values must be sorted first: unsorted, the performance
    // median would be 0.99.
    const median = medianFigures([figures(0.9, 3000, 100), figures(0.99, 2000, 300), figures(0.95, 2500, 200)]);
    expect(median).toEqual({ performance: 0.95, fcpMs: 1250, lcpMs: 2500, tbtMs: 10, transferBytes: 200 });
  });

  it('averages the middle two of an even count', () => {
    // Two runs put `mid` at 1, so the result is (2000 + 3000) / 2.
    expect(medianFigures([figures(0.9, 2000, 100), figures(1, 3000, 300)]).lcpMs).toBe(2500);
  });
});

describe('checkGoals', () => {
  it.each([
    ['all met at the limits', figures(0.95, 2500, 250 * 1024), figures(1, 500, 12 * 1024), [true, true, true, true]],
    ['just over every limit', figures(0.94, 2501, 250 * 1024 + 1), figures(1, 500, 13 * 1024), [false, false, false, false]],
  ])('%s', (_name, first, warm, met) => {
    // Results are compared by position, so the order of goals in `checkGoals` matters. The first
    // three limits are inclusive; the warm one is strict, and a twentieth of 250 KB is 12.5 KB, so
    // 12 KB passes and 13 KB does not.
    expect(checkGoals(first, warm).map((check) => check.met)).toEqual(met);
  });
});

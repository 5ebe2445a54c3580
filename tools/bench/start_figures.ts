/**
 * The figures `npm run bench:start` takes from a Lighthouse report, their medians
 * and the goals they are held against. Pure, so the reading is tested without a
 * browser.
 */

/** What one Lighthouse run of the welcome page gives. */
export interface StartFigures {
  /** The performance score, 0 to 1. */
  readonly performance: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** Bytes the page's requests moved over the network (headers and compressed bodies). */
  readonly transferBytes: number;
}

export const startGoals = {
  performance: 0.95,
  lcpMs: 2500,
  firstVisitTransferBytes: 250 * 1024,
} as const;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`The Lighthouse report has no ${what}`);
  return value;
}

function auditValue(lhr: unknown, audit: string): number {
  return finite(field(field(field(lhr, 'audits'), audit), 'numericValue'), `"${audit}" value`);
}

/** Reads the figures from a Lighthouse result (`lhr`); a run that failed throws with Lighthouse's own reason. */
export function readStartFigures(lhr: unknown): StartFigures {
  const failure = field(lhr, 'runtimeError');
  const code = field(failure, 'code');
  const message = field(failure, 'message');
  if (typeof code === 'string' && code !== 'NO_ERROR') throw new Error(`Lighthouse failed: ${code} ${typeof message === 'string' ? message : ''}`);
  return {
    performance: finite(field(field(field(lhr, 'categories'), 'performance'), 'score'), 'performance score'),
    fcpMs: auditValue(lhr, 'first-contentful-paint'),
    lcpMs: auditValue(lhr, 'largest-contentful-paint'),
    tbtMs: auditValue(lhr, 'total-blocking-time'),
    transferBytes: auditValue(lhr, 'total-byte-weight'),
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median of every figure over the runs, each figure on its own. */
export function medianFigures(runs: readonly StartFigures[]): StartFigures {
  return {
    performance: median(runs.map((run) => run.performance)),
    fcpMs: median(runs.map((run) => run.fcpMs)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
    transferBytes: median(runs.map((run) => run.transferBytes)),
  };
}

export interface GoalCheck {
  readonly goal: string;
  readonly met: boolean;
}

/**
 * The goals: a first visit scores at least 0.95, paints its largest element within
 * 2.5 s and moves at most 250 KB; a warm second visit moves almost nothing (under
 * a twentieth of the first visit's bytes).
 */
export function checkGoals(first: StartFigures, warm: StartFigures): GoalCheck[] {
  return [
    { goal: `performance ≥ ${startGoals.performance}`, met: first.performance >= startGoals.performance },
    { goal: `LCP ≤ ${startGoals.lcpMs / 1000} s`, met: first.lcpMs <= startGoals.lcpMs },
    { goal: `first-visit transfer ≤ ${startGoals.firstVisitTransferBytes / 1024} KB`, met: first.transferBytes <= startGoals.firstVisitTransferBytes },
    { goal: 'warm second visit transfers almost nothing (< 5 % of the first)', met: warm.transferBytes < first.transferBytes / 20 },
  ];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** One printed line of figures. */
export function formatFigures(label: string, figures: StartFigures): string {
  return (
    `${label.padEnd(20)} performance ${figures.performance.toFixed(2)}  FCP ${seconds(figures.fcpMs)}  ` +
    `LCP ${seconds(figures.lcpMs)}  TBT ${Math.round(figures.tbtMs)} ms  transferred ${kb(figures.transferBytes)}`
  );
}

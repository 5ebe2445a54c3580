import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, test, type Page } from './fixtures';

/**
 * Checks a journey runs on every screen it reaches, once the screen has settled:
 * `await checkScreen(page, 'closet')`. A finding does not stop the journey: it goes on
 * to its other screens and then fails, listing what is wrong on each:
 * - an accessibility violation of impact serious or critical found by axe (contrast,
 *   names of buttons and fields, roles, ARIA), or content outside the page's landmarks
 *   (axe's "region");
 * - ASCII digits in a text the user reads (Persian text shows Persian digits through
 *   src/core/utils/persian_format.ts; numbers typed into fields and Latin runs, such as
 *   an address or a code in a `<bdi dir="ltr">`, are left alone).
 * `checkScreen(page, name, { skip: ['#some-widget'] })` leaves out parts that are not
 * ours (a payment page, a web page shown in a frame).
 */

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
/** Rules that fail whatever their impact: the page keeps all its content inside landmarks. */
const ALWAYS_FAILING: ReadonlySet<string> = new Set(['region']);

export interface ScreenCheckOptions {
  /** CSS selectors of parts left out of both checks. */
  readonly skip?: readonly string[];
}

/**
 * Waits until every animation and transition that ends has ended (loops that never end
 * are left running), for at most three seconds of real time: a journey that installed
 * Playwright's clock has no page timer to count on.
 */
async function settle(page: Page): Promise<void> {
  const ended = page
    .evaluate(async () => {
      const ending = document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      await Promise.allSettled(ending.map((animation) => animation.finished));
    })
    .catch(() => undefined);
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
}

function describeViolation(violation: Result): string {
  const targets = violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}${node.failureSummary ? `\n      ${node.failureSummary.replace(/\n/g, '\n      ')}` : ''}`);
  const more = violation.nodes.length > 5 ? [`    … and ${violation.nodes.length - 5} more`] : [];
  return [`  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`, ...targets, ...more].join('\n');
}

/** Fails on serious or critical axe violations, and on content outside landmarks. */
export async function expectAccessible(page: Page, screen: string, options: ScreenCheckOptions = {}): Promise<void> {
  await settle(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.skip ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => ALWAYS_FAILING.has(v.id) || FAILING_IMPACTS.has(v.impact ?? ''));
  expect.soft(failing.map(describeViolation), `accessibility of ${screen}`).toEqual([]);
}

/**
 * Visible texts that hold an ASCII digit, outside fields and Latin runs: a `<bdi dir="ltr">`
 * (an address, a code) or a left-to-right part with Latin letters in it. A left-to-right
 * part that is only a number or a range ("25-34") still counts: it is Persian text's number.
 */
async function asciiDigitTexts(page: Page, skip: readonly string[]): Promise<string[]> {
  return page.evaluate((skipped) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/[0-9]/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript, textarea, code, bdi[dir="ltr"], [aria-hidden="true"]')) continue;
      if (parent.closest('[dir="ltr"]') && /[A-Za-z]/.test(text)) continue;
      if (skipped.some((selector) => parent.closest(selector))) continue;
      const box = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      if (box.width === 0 || box.height === 0 || style.visibility !== 'visible' || !parent.checkVisibility({ opacityProperty: true })) continue;
      found.push(text.trim());
    }
    return found;
  }, [...skip]);
}

/** Fails when a visible text shows ASCII digits. */
export async function expectPersianDigits(page: Page, screen: string, options: ScreenCheckOptions = {}): Promise<void> {
  const texts = await asciiDigitTexts(page, options.skip ?? []);
  expect.soft(texts, `texts of ${screen} with ASCII digits`).toEqual([]);
}

/** Both checks of the screen on show, as one step of the journey's report. */
export async function checkScreen(page: Page, screen: string, options: ScreenCheckOptions = {}): Promise<void> {
  await test.step(`check screen: ${screen}`, async () => {
    await expectAccessible(page, screen, options);
    await expectPersianDigits(page, screen, options);
  });
}

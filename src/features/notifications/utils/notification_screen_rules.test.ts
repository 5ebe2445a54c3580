// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date_time';
import {
  isSwipeDismissed,
  notificationAgeText,
  notificationTypeLook,
  NO_SELECTION,
  startSelection,
  swipeOffset,
  toggleSelection,
} from './notification_screen_rules';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('notificationAgeText', () => {
  const created = DateTime.parse('2024-05-20T08:30:00Z');
  // Places the clock at a chosen age after creation; a negative age stands for a notification
  // dated in the future.
  const at = (ageMs: number) => notificationAgeText(created, created.millisecondsSinceEpoch + ageMs);

  // The rows sit on both sides of each unit's boundary. Units are floored, never rounded: 59 min
  // 59 s is 3,599,000 ms, which over 60,000 is 59.98 and reads as 59 minutes.
  it.each([
    [-5 * M, 'همین الان'],
    [0, 'همین الان'],
    [59 * S, 'همین الان'],
    [60 * S, '۱ دقیقه پیش'],
    [59 * M + 59 * S, '۵۹ دقیقه پیش'],
    [60 * M, '۱ ساعت پیش'],
    [23 * H + 59 * M, '۲۳ ساعت پیش'],
    [24 * H, '۱ روز پیش'],
    [6 * D + 23 * H, '۶ روز پیش'],
  ])('%s ms old reads %j', (age, text) => {
    expect(at(age)).toBe(text);
  });

  it('reads a week or more as the Persian-calendar date', () => {
    // 5 March 2024, noon UTC, is 15 Esfand 1402 on any clock from UTC-11 to UTC+11.
    const march = DateTime.parse('2024-03-05T12:00:00Z');
    // Exactly seven days is the first age past the "days" branch. The date is that of creation, so
    // an age of 400 days reads the same.
    expect(notificationAgeText(march, march.millisecondsSinceEpoch + 7 * D)).toBe('۱۴۰۲/۱۲/۱۵');
    expect(notificationAgeText(march, march.millisecondsSinceEpoch + 400 * D)).toBe('۱۴۰۲/۱۲/۱۵');
  });
});

describe('notificationTypeLook', () => {
  // "Success" shows that case matters. "constructor" would find an inherited member if the looks
  // were a plain object; the `Map` has no such entry.
  it.each([
    ['success', 'checkCircle', 'rgba(76, 175, 80, 1)'],
    ['warning', 'warningAmber', 'rgba(255, 152, 0, 1)'],
    ['error', 'errorOutline', 'rgba(244, 67, 54, 1)'],
    ['order', 'shoppingBag', 'rgba(33, 150, 243, 1)'],
    ['system', 'settings', 'var(--kavlo-scheme-primary, rgba(0, 194, 255, 1))'],
    ['info', 'infoOutline', 'var(--kavlo-scheme-on-surface, rgba(248, 250, 252, 1))'],
    ['Success', 'infoOutline', 'var(--kavlo-scheme-on-surface, rgba(248, 250, 252, 1))'],
    ['', 'infoOutline', 'var(--kavlo-scheme-on-surface, rgba(248, 250, 252, 1))'],
    ['constructor', 'infoOutline', 'var(--kavlo-scheme-on-surface, rgba(248, 250, 252, 1))'],
  ])('%j', (type, icon, colour) => {
    expect(notificationTypeLook(type)).toEqual({ icon, colour });
  });
});

describe('selection', () => {
  it('starts with the long-pressed row, adds in order, and ends with the last one removed', () => {
    let selection = startSelection(5);
    expect(selection).toEqual({ active: true, ids: [5] });
    selection = toggleSelection(selection, 3);
    selection = toggleSelection(selection, 9);
    expect(selection.ids).toEqual([5, 3, 9]);
    selection = toggleSelection(selection, 3);
    expect(selection).toEqual({ active: true, ids: [5, 9] });
    // Removing 5 leaves [9], and removing 9 empties the list, which returns `NO_SELECTION` with
    // the mode off.
    selection = toggleSelection(toggleSelection(selection, 5), 9);
    expect(selection).toEqual(NO_SELECTION);
  });
});

describe('swipe', () => {
  it.each([
    [-120, 0],
    [0, 0],
    [35, 35],
  ])('a drag of %s moves the row %s', (drag, offset) => {
    expect(swipeOffset(drag)).toBe(offset);
  });

  // The threshold is inclusive: 400 × 0.4 is 160, so 160 dismisses and 159 does not. A width of 0,
  // as for an unmeasured row, must be ruled out separately, because 0 >= 0 would otherwise count
  // as a dismissal.
  it.each([
    [159, 400, false],
    [160, 400, true],
    [400, 400, true],
    [0, 0, false],
  ])('a release at %s of %s dismisses: %s', (offset, width, dismissed) => {
    expect(isSwipeDismissed(offset, width)).toBe(dismissed);
  });
});

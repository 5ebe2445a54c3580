import type { DateTime } from '@/core/utils/date_time';
import { formatNumber, formatPersianShortDate } from '@/core/utils/persian_format';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How old a notification is, counted in whole units: "همین الان" under a minute (a
 * time in the future too), then minutes, hours and days "… پیش" in Persian digits,
 * and from seven days on its date in the Persian calendar on this device's clock
 * ("۱۴۰۳/۲/۱۶").
 */
export function notificationAgeText(createdAt: DateTime, nowMs: number): string {
  const age = nowMs - createdAt.millisecondsSinceEpoch;
  if (age < MINUTE_MS) return 'همین الان';
  if (age < HOUR_MS) return `${formatNumber(Math.floor(age / MINUTE_MS))} دقیقه پیش`;
  if (age < DAY_MS) return `${formatNumber(Math.floor(age / HOUR_MS))} ساعت پیش`;
  if (age < 7 * DAY_MS) return `${formatNumber(Math.floor(age / DAY_MS))} روز پیش`;
  return formatPersianShortDate(createdAt.toDate());
}

export type NotificationIconName = 'checkCircle' | 'warningAmber' | 'errorOutline' | 'shoppingBag' | 'settings' | 'infoOutline';

export interface NotificationTypeLook {
  readonly icon: NotificationIconName;
  /** A CSS colour. */
  readonly colour: string;
}

/** Material's 500 shades, as the row colours name them. */
const GREEN = 'rgba(76, 175, 80, 1)';
const ORANGE = 'rgba(255, 152, 0, 1)';
const RED = 'rgba(244, 67, 54, 1)';
const BLUE = 'rgba(33, 150, 243, 1)';
const PRIMARY = 'var(--kavlo-scheme-primary, rgba(0, 194, 255, 1))';
// The theme has no muted text role of its own; the text colour on surfaces stands in.
const MUTED = 'var(--kavlo-scheme-on-surface, rgba(248, 250, 252, 1))';

const LOOKS: ReadonlyMap<string, NotificationTypeLook> = new Map([
  ['success', { icon: 'checkCircle', colour: GREEN }],
  ['warning', { icon: 'warningAmber', colour: ORANGE }],
  ['error', { icon: 'errorOutline', colour: RED }],
  ['order', { icon: 'shoppingBag', colour: BLUE }],
  ['system', { icon: 'settings', colour: PRIMARY }],
]);

const INFO_LOOK: NotificationTypeLook = { icon: 'infoOutline', colour: MUTED };

/** The icon and colour of a row by its type, compared exactly; any other type looks like "info". */
export function notificationTypeLook(type: string): NotificationTypeLook {
  return LOOKS.get(type) ?? INFO_LOOK;
}

/** The multi-select state of the screen: the selected ids in the order they were added. */
export interface NotificationSelection {
  readonly active: boolean;
  readonly ids: readonly number[];
}

export const NO_SELECTION: NotificationSelection = { active: false, ids: [] };

/** A long press: selection mode with this row selected. */
export function startSelection(id: number): NotificationSelection {
  return { active: true, ids: [id] };
}

/** A tap in selection mode: a selected id leaves (and the mode ends with the last one), another joins. */
export function toggleSelection(selection: NotificationSelection, id: number): NotificationSelection {
  if (!selection.ids.includes(id)) return { active: true, ids: [...selection.ids, id] };
  const ids = selection.ids.filter((selected) => selected !== id);
  return ids.length === 0 ? NO_SELECTION : { active: true, ids };
}

/** A row released this far (a share of its width) against the reading direction is dismissed. */
export const DISMISS_THRESHOLD = 0.4;

/**
 * How far a row follows a drag: only against the reading direction, which on this
 * right-to-left screen is from left to right (a positive x movement).
 */
export function swipeOffset(dragX: number): number {
  return Math.max(0, dragX);
}

/** Whether a release at this offset dismisses a row of this width. */
export function isSwipeDismissed(offset: number, rowWidth: number): boolean {
  return rowWidth > 0 && offset >= rowWidth * DISMISS_THRESHOLD;
}

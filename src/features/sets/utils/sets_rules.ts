import { formatNumber, formatPersianDate, quoted } from '@/core/utils/persian_format';
import type { ClosetItemModel } from '@/features/closet';
import type { SetModel } from '@/features/sets/models/set_model';

export const SetsTexts = {
  title: 'ست‌های من',
  loadFailed: 'خطا در بارگذاری ست‌ها:',
  retry: 'تلاش مجدد',
  emptyTitle: 'هنوز ستی ساخته نشده است',
  emptyText: 'در بخش کمد می‌توانید با ترکیب لباس‌ها، ست‌های جدید بسازید',
  renameNeedsNetwork: 'برای ویرایش ست‌ها، اتصال به اینترنت الزامی است.',
  renameTitle: 'تغییر نام ست',
  renameHint: 'نام ست را وارد کنید',
  blankName: 'نام ست نمی‌تواند خالی باشد.',
  renameFailed: 'تغییر نام ست انجام نشد',
  deleteNeedsNetwork: 'برای حذف ست‌ها، اتصال به اینترنت الزامی است.',
  deleteTitle: 'حذف ست',
  deleteFailed: 'حذف ست انجام نشد',
  deleted: 'ست با موفقیت حذف شد',
  cancel: 'انصراف',
  save: 'ذخیره',
  delete: 'حذف',
  edit: 'تغییر نام',
  close: 'بستن',
  back: 'بازگشت',
  showGrid: 'نمایش شبکه‌ای',
  showRows: 'نمایش فهرستی',
  createdAt: 'ساخته شده در: ',
  /** Before a set's name: what its strip of garments is called. */
  garmentsOf: 'لباس‌های',
} as const;

/** How the sets page lays out its cards; each new page starts with rows. */
export type SetViewType = 'row' | 'grid';

export function toggledView(view: SetViewType): SetViewType {
  return view === 'row' ? 'grid' : 'row';
}

export type SetsBody = 'spinner' | 'error' | 'empty' | 'list';

/**
 * What the page shows, in this order: the spinner while the first sets are loading, the
 * error view when a load failed with no sets to show, the empty state, else the sets.
 * Sets in hand always stay on screen: a failed refresh, rename or delete never hides them.
 */
export function setsBody(state: { readonly isLoading: boolean; readonly error: string | undefined; readonly sets: readonly unknown[] }): SetsBody {
  if (state.sets.length > 0) return 'list';
  if (state.isLoading) return 'spinner';
  if (state.error !== undefined) return 'error';
  return 'empty';
}

export type ThumbnailCell =
  | { readonly kind: 'picture'; readonly item: ClosetItemModel }
  | { readonly kind: 'empty' }
  | { readonly kind: 'more'; readonly count: number };

/** A grid card's four cells: up to four pictures, or three and "+n" for the rest. */
export function thumbnailCells(items: readonly ClosetItemModel[]): ThumbnailCell[] {
  if (items.length > 4) {
    return [...items.slice(0, 3).map((item): ThumbnailCell => ({ kind: 'picture', item })), { kind: 'more', count: items.length - 3 }];
  }
  return Array.from({ length: 4 }, (_, i): ThumbnailCell => {
    const item = items[i];
    return item ? { kind: 'picture', item } : { kind: 'empty' };
  });
}

export type RenameOutcome = { readonly kind: 'nothing' } | { readonly kind: 'blank' } | { readonly kind: 'rename'; readonly name: string };

/**
 * What the rename dialog's answer asks for: nothing for no answer or an empty field, a
 * refusal for blanks only, else the text as typed (the closet state trims it).
 */
export function renameOutcome(answer: string | undefined): RenameOutcome {
  if (answer === undefined || answer === '') return { kind: 'nothing' };
  if (answer.trim() === '') return { kind: 'blank' };
  return { kind: 'rename', name: answer };
}

/** The set's display name as the pages show it: its name, or "ست شماره " and its id in Persian digits. */
export function shownName(set: SetModel): string {
  return set.name ?? `ست شماره ${formatNumber(set.id)}`;
}

export function deleteQuestion(set: SetModel): string {
  return `آیا از حذف ${quoted(shownName(set))} اطمینان دارید؟`;
}

/** "ساخته شده در: " and the day in the Persian calendar, local time; only for a named set. */
export function createdLine(set: SetModel): string | undefined {
  if (set.name === undefined) return undefined;
  return `${SetsTexts.createdAt}${formatPersianDate(set.createdAt.toDate())}`;
}

/** The hero tag a grid card and its set page share. */
export function heroTag(set: SetModel): string {
  return `set_hero_${set.id}`;
}

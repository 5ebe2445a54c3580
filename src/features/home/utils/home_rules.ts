import { MAIN_TAB, type MainTabIndex } from '@/core/routing/app_link_destinations';
import { toPersianDigits } from '@/core/utils/persian_format';

/**
 * The dashboard's small rules: the balance and badge texts, which tab a card leads
 * to, and what the cells of a saved set's tile show.
 */

/** Half-up rounding of `numerator / denominator` (both whole, denominator above 0), exactly. */
function roundedQuotient(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** A whole number of tenths as "12.3". */
function tenths(value: number): string {
  return `${Math.floor(value / 10)}.${value % 10}`;
}

/**
 * The balance in short form, rounded from the exact quotient: below 1000 as it is;
 * thousands as "K" (no decimal for an exact multiple of 1000, else one); from a
 * million as "M" with one decimal. ASCII digits; `balanceText` is the shown form.
 */
export function compactBalance(balance: number): string {
  const whole = Math.trunc(balance);
  if (whole >= 1_000_000) return `${tenths(roundedQuotient(whole, 100_000))}M`;
  if (whole < 1000) return String(whole);
  if (whole % 1000 === 0) return `${whole / 1000}K`;
  return `${tenths(roundedQuotient(whole, 100))}K`;
}

/** The header's balance in Persian digits with the Persian decimal separator: "۱۲٫۳K". */
export function balanceText(balance: number): string {
  return toPersianDigits(compactBalance(balance).replace('.', '٫'));
}

export interface BellBadge {
  readonly text: string;
  /** A circle below 10; a rounded rectangle from 10. */
  readonly shape: 'circle' | 'pill';
}

/** The bell's badge for an unread count, or undefined (the outlined bell, no badge) below 1. */
export function bellBadge(unread: number): BellBadge | undefined {
  if (!(unread >= 1)) return undefined;
  return { text: unread >= 100 ? '۹۹+' : toPersianDigits(Math.trunc(unread)), shape: unread < 10 ? 'circle' : 'pill' };
}

export type DashboardCard = 'buildStyle' | 'sets' | 'clothesCount' | 'analysis';

/**
 * The tab a card selects for a user with `clothesCount` garments; without garments
 * every card leads to adding clothes. The analysis card opens its dialog instead
 * for a user with garments (undefined here).
 */
export function cardTab(card: DashboardCard, clothesCount: number): MainTabIndex | undefined {
  if (!(clothesCount >= 1)) return MAIN_TAB.addClothes;
  switch (card) {
    case 'buildStyle':
      return MAIN_TAB.stylist;
    case 'sets':
      return MAIN_TAB.sets;
    case 'clothesCount':
      return MAIN_TAB.closet;
    case 'analysis':
      return undefined;
  }
}

export type SetCell =
  | { readonly kind: 'picture'; readonly url: string }
  | { readonly kind: 'more'; readonly text: string }
  | { readonly kind: 'empty' };

/**
 * The four cells of a saved set's tile: the first three garments' pictures, then the
 * fourth's, or "+n" for the garments beyond three when there are more than four.
 * A cell past the last garment, or of a garment without a picture, is empty.
 */
export function setCells(pictures: readonly (string | undefined)[]): readonly SetCell[] {
  return [0, 1, 2, 3].map((index): SetCell => {
    if (index === 3 && pictures.length > 4) return { kind: 'more', text: `+${toPersianDigits(pictures.length - 3)}` };
    const url = pictures[index];
    return url ? { kind: 'picture', url } : { kind: 'empty' };
  });
}

/** The sets card's line when there are no sets to show. */
export function noSetsText(isLoading: boolean, clothesCount: number): string {
  if (isLoading) return 'در حال بارگذاری...';
  return clothesCount >= 1 ? 'هنوز ستی ندارید' : 'هنوز لباسی به کمدت اضافه نکردی';
}

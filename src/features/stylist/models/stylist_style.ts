import { asObject, optString, reqArray, reqString } from '@/core/utils/json_readers';
import { ClosetItemModel } from '@/features/closet';

/** One outfit the stylist proposed, made of the user's own garments. */
export class StylistStyle {
  constructor(
    /** The title; its ordinal word chooses the card's glow and motif. */
    readonly name: string,
    /** Why the style fits; the empty text when the server sent none. */
    readonly reasoning: string,
    /** An extra tip; the empty text when there is none. */
    readonly proTip: string,
    readonly items: readonly ClosetItemModel[],
  ) {}

  /** Throws `JsonFormatError` for a style without a text "name" or a garment list, or with a garment that does not read. */
  static fromJson(json: unknown): StylistStyle {
    const o = asObject(json, 'style');
    return new StylistStyle(
      reqString(o, 'name'),
      optString(o, 'reasoning') ?? '',
      optString(o, 'pro_tip') ?? '',
      reqArray(o, 'items').map((item) => ClosetItemModel.fromJson(item)),
    );
  }
}

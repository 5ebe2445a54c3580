import { fieldRecord, kind, readFields, required, withDefault, type FieldTable } from '@/core/utils/json_fields';
import { asObject } from '@/core/utils/json_readers';
import { ClosetItemModel } from '@/features/closet';

const STYLIST_STYLE_FIELDS = {
  /** The title; its ordinal word chooses the card's glow and motif. */
  name: required('name', kind.text),
  /** Why the style fits; the empty text when the server sent none. */
  reasoning: withDefault('reasoning', kind.text, ''),
  /** An extra tip; the empty text when there is none. */
  proTip: withDefault('pro_tip', kind.text, ''),
  items: required('items', kind.recordList((item) => ClosetItemModel.fromJson(item))),
} satisfies FieldTable;

/** One outfit the stylist proposed, made of the user's own garments. */
export class StylistStyle extends fieldRecord(STYLIST_STYLE_FIELDS) {
  /** Throws `JsonFormatError` for a style without a text "name" or a garment list, or with a garment that does not read. */
  static fromJson(json: unknown): StylistStyle {
    return new StylistStyle(readFields(STYLIST_STYLE_FIELDS, asObject(json, 'style')));
  }
}

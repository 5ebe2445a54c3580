import { fieldRecord, kind, optional, readFields, required, withDefault, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, optInt, type JsonObject } from '@/core/utils/json_readers';

/** What a banner does when tapped; any other text the server sends does nothing. */
export type BannerActionType = 'none' | 'internal' | 'webview' | 'url';

const BANNER_FIELDS = {
  id: required('id', kind.int),
  title: withDefault('title', kind.text, ''),
  description: withDefault('description', kind.text, ''),
  imageUrl: optional('image_url', kind.text),
  /** As the server sent it; `hasAction` and the tap rule decide what it means. */
  actionType: withDefault('action_type', kind.text, 'none'),
  /** A keyword or route, a page address or a link, by action type. */
  actionValue: withDefault('action_value', kind.text, ''),
} satisfies FieldTable;

/** One banner of the home carousel, in the order the server lists them. Immutable. */
export class BannerModel extends fieldRecord(BANNER_FIELDS) {
  /** Only a banner with an action and something to act on reacts to a tap. */
  get hasAction(): boolean {
    return this.actionType !== 'none' && this.actionValue !== '';
  }

  /**
   * Throws `JsonFormatError` when a key holds the wrong kind. "order" is checked
   * (an integer when present) and not kept: banners are never sorted by it.
   */
  static fromJson(json: unknown): BannerModel {
    const object = asObject(json, 'banner');
    optInt(object, 'order');
    return new BannerModel(readFields(BANNER_FIELDS, object));
  }

  toJson(): JsonObject {
    return writeFields(BANNER_FIELDS, this);
  }
}

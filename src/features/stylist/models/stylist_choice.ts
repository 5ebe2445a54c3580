import { fieldRecord, kind, readFields, required, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

const STYLIST_CHOICE_FIELDS = {
  /** The wire code, sent back with a generation; also the key of the closet's per-occasion counts. */
  value: required('value', kind.text),
  /** The Persian text shown to the user and used in set names. */
  label: required('label', kind.text),
} satisfies FieldTable;

/** One choice of the stylist's vocabularies: a weather condition or an occasion. */
export class StylistChoice extends fieldRecord(STYLIST_CHOICE_FIELDS) {
  /** Throws `JsonFormatError` unless it is an object with a text "value" and "label". */
  static fromJson(json: unknown): StylistChoice {
    return new StylistChoice(readFields(STYLIST_CHOICE_FIELDS, asObject(json, 'choice')));
  }

  toJson(): JsonObject {
    return writeFields(STYLIST_CHOICE_FIELDS, this);
  }
}

/** The label of the choice with `value`, or the empty text when there is none. */
export function labelOf(choices: readonly StylistChoice[], value: string | undefined): string {
  if (value === undefined) return '';
  return choices.find((choice) => choice.value === value)?.label ?? '';
}

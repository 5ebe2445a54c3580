import { asObject, reqString } from '@/core/utils/json_readers';

/** One choice of the stylist's vocabularies: a weather condition or an occasion. */
export class StylistChoice {
  constructor(
    /** The wire code, sent back with a generation; also the key of the closet's per-occasion counts. */
    readonly value: string,
    /** The Persian text shown to the user and used in set names. */
    readonly label: string,
  ) {}

  /** Throws `JsonFormatError` unless it is an object with a text "value" and "label". */
  static fromJson(json: unknown): StylistChoice {
    const o = asObject(json, 'choice');
    return new StylistChoice(reqString(o, 'value'), reqString(o, 'label'));
  }

  toJson(): { value: string; label: string } {
    return { value: this.value, label: this.label };
  }
}

/** The label of the choice with `value`, or the empty text when there is none. */
export function labelOf(choices: readonly StylistChoice[], value: string | undefined): string {
  if (value === undefined) return '';
  return choices.find((choice) => choice.value === value)?.label ?? '';
}

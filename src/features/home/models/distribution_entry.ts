import { fieldRecord, kind, optional, readFields, required, withDefault, type FieldTable } from '@/core/utils/json_fields';
import { asObject } from '@/core/utils/json_readers';

const ENTRY_FIELDS = {
  label: withDefault('label', kind.text, ''),
  /** The number of garments in this part of the distribution. */
  count: required('count', kind.int),
  /** On the colour distribution: the colour's English name ("navy"). */
  color: optional('color', kind.text),
} satisfies FieldTable;

/** One entry of a closet distribution the server computed. Immutable. */
export class DistributionEntry extends fieldRecord(ENTRY_FIELDS) {
  /** Throws `JsonFormatError` for a wrong kind or a missing count. */
  static fromJson(json: unknown): DistributionEntry {
    return new DistributionEntry(readFields(ENTRY_FIELDS, asObject(json, 'distribution entry')));
  }
}

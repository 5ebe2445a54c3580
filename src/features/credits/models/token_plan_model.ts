import { fieldRecord, kind, optional, readFields, required, withDefault, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

const TOKEN_PLAN_FIELDS = {
  id: required('id', kind.int),
  name: withDefault('name', kind.text, ''),
  /** Credits the plan adds. */
  tokenAmount: withDefault('token_amount', kind.int, 0),
  /** Price in whole tomans. */
  priceToman: withDefault('price_toman', kind.int, 0),
  /** About how many outfits the plan buys, as the server words it; absent when it says nothing. */
  estimatedStyles: optional('estimated_styles', kind.text),
} satisfies FieldTable;

/** A credit package on sale. */
export class TokenPlanModel extends fieldRecord(TOKEN_PLAN_FIELDS) {
  /** "id" is required; a value of the wrong kind fails the read. */
  static fromJson(json: unknown): TokenPlanModel {
    return new TokenPlanModel(readFields(TOKEN_PLAN_FIELDS, asObject(json, 'plan')));
  }

  toJson(): JsonObject {
    return writeFields(TOKEN_PLAN_FIELDS, this);
  }
}

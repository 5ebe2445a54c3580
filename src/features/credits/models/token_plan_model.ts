import { asObject, optInt, optString, reqInt, type JsonObject } from '@/core/utils/json_readers';

/** A credit package on sale. */
export class TokenPlanModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Credits the plan adds. */
    readonly tokenAmount: number,
    /** Price in whole tomans. */
    readonly priceToman: number,
    /** About how many outfits the plan buys, as the server words it; absent when it says nothing. */
    readonly estimatedStyles: string | undefined,
  ) {}

  /** "id" is required; a value of the wrong kind fails the read. */
  static fromJson(json: unknown): TokenPlanModel {
    const object = asObject(json, 'plan');
    return new TokenPlanModel(
      reqInt(object, 'id'),
      optString(object, 'name') ?? '',
      optInt(object, 'token_amount') ?? 0,
      optInt(object, 'price_toman') ?? 0,
      optString(object, 'estimated_styles'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      token_amount: this.tokenAmount,
      price_toman: this.priceToman,
      estimated_styles: this.estimatedStyles ?? null,
    };
  }
}

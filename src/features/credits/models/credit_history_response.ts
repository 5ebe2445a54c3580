import { asObject, optArray, optInt } from '@/core/utils/json_readers';
import { TokenLogModel } from './token_log_model';

/** The history call's answer: the balance, the server's estimate of uses left, and the transactions. */
export class CreditHistoryResponse {
  constructor(
    readonly tokens: number,
    readonly estimatedUsages: number,
    readonly history: readonly TokenLogModel[],
  ) {}

  /** Absent values read as 0 or an empty list; one value of the wrong kind fails the whole read. */
  static fromJson(json: unknown): CreditHistoryResponse {
    const object = asObject(json, 'credit history');
    return new CreditHistoryResponse(
      optInt(object, 'tokens') ?? 0,
      optInt(object, 'estimated_usages') ?? 0,
      (optArray(object, 'history') ?? []).map((row) => TokenLogModel.fromJson(row)),
    );
  }
}

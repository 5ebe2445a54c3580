import { fieldRecord, kind, readFields, withDefault, type FieldTable } from '@/core/utils/json_fields';
import { asObject } from '@/core/utils/json_readers';
import { TokenLogModel } from './token_log_model';

const CREDIT_HISTORY_FIELDS = {
  tokens: withDefault('tokens', kind.int, 0),
  estimatedUsages: withDefault('estimated_usages', kind.int, 0),
  history: withDefault('history', kind.recordList((row) => TokenLogModel.fromJson(row)), []),
} satisfies FieldTable;

/** The history call's answer: the balance, the server's estimate of uses left, and the transactions. */
export class CreditHistoryResponse extends fieldRecord(CREDIT_HISTORY_FIELDS) {
  /** Absent values read as 0 or an empty list; one value of the wrong kind fails the whole read. */
  static fromJson(json: unknown): CreditHistoryResponse {
    return new CreditHistoryResponse(readFields(CREDIT_HISTORY_FIELDS, asObject(json, 'credit history')));
  }
}

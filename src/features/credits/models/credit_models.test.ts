// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { CreditHistoryResponse } from './credit_history_response';
import { PENDING_PAYMENT_LIFETIME_MS, PendingPayment } from './pending_payment';
import { TokenLogModel } from './token_log_model';
import { TokenPlanModel } from './token_plan_model';

/**
 * A complete, valid transaction. The cases below spread their changes over it, so each one differs
 * from a readable row only in the keys it names.
 */
const row = { id: 7, amount: 300, description: 'خرید بسته', created_at: '2024-03-20T09:05:00Z' };

describe('TokenLogModel', () => {
  it('reads a transaction and writes it back unchanged', () => {
    const log = TokenLogModel.fromJson(row);
    expect([log.id, log.amount, log.description, log.createdAt.isUtc]).toEqual([7, 300, 'خرید بسته', true]);
    // The time is the same instant but not the same text: "09:05:00Z" is written back as
    // "09:05:00.000Z".
    expect(log.toJson()).toEqual({ ...row, created_at: '2024-03-20T09:05:00.000Z' });
    // After that first change the written form is stable: reading and writing it again alters
    // nothing.
    expect(TokenLogModel.fromJson(log.toJson()).toJson()).toEqual(log.toJson());
  });

  // Columns: the changed keys, then the expected id, description and UTC flag.
  it.each<[string, Record<string, unknown>, unknown, string, boolean]>([
    ['an id of any kind, kept as it is', { id: { ref: 'a' } }, { ref: 'a' }, 'خرید بسته', true],
    ['no id (null)', { id: undefined }, null, 'خرید بسته', true],
    ['no description', { description: undefined }, 7, '', true],
    ['a time without a zone, read as local time', { created_at: '2024-03-20T09:05:00' }, 7, 'خرید بسته', false],
  ])('reads %s', (_name, changes, id, description, isUtc) => {
    // Spreading `undefined` leaves the key in the object with no value, and this must read like an
    // absent key: the id becomes null and the description the empty text.
    const log = TokenLogModel.fromJson({ ...row, ...changes });
    expect([log.id, log.description, log.createdAt.isUtc]).toEqual([id, description, isUtc]);
  });

  // Numbers are not converted or rounded: "300" as text and 1.5 both fail. A description may be
  // absent, but one of the wrong kind is refused rather than replaced by its default.
  it.each([
    ['no amount', { amount: undefined }],
    ['an amount as text', { amount: '300' }],
    ['a fractional amount', { amount: 1.5 }],
    ['no time', { created_at: undefined }],
    ['a time that is no date', { created_at: 'yesterday' }],
    ['a description that is no text', { description: 5 }],
  ])('refuses %s', (_name, changes) => {
    expect(() => TokenLogModel.fromJson({ ...row, ...changes })).toThrow(JsonFormatError);
  });
});

describe('TokenPlanModel', () => {
  it('reads a plan, with absent values as 0, the empty name or no estimate', () => {
    const plan = TokenPlanModel.fromJson({ id: 3 });
    expect([plan.id, plan.name, plan.tokenAmount, plan.priceToman, plan.estimatedStyles]).toEqual([3, '', 0, 0, undefined]);
    // Writing puts every key out, defaults included. A missing estimate is `undefined` in memory
    // but null in the written form.
    expect(plan.toJson()).toEqual({ id: 3, name: '', token_amount: 0, price_toman: 0, estimated_styles: null });
    const full = { id: 2, name: 'محبوب', token_amount: 300, price_toman: 129000, estimated_styles: '30' };
    expect(TokenPlanModel.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['no id', {}],
    ['a price as text', { id: 1, price_toman: '1000' }],
    ['an estimate as a number', { id: 1, estimated_styles: 10 }],
    ['a name that is no text', { id: 1, name: 4 }],
  ])('refuses %s', (_name, json) => {
    expect(() => TokenPlanModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('CreditHistoryResponse', () => {
  it('reads balance, usages and transactions in the server order; absent values are 0 and empty', () => {
    const answer = CreditHistoryResponse.fromJson({ tokens: 40, estimated_usages: 8, history: [row, { ...row, id: 6, amount: -5 }] });
    // The ids 7, 6 show that the list is not re-sorted into ascending order.
    expect([answer.tokens, answer.estimatedUsages, answer.history.map((log) => log.id)]).toEqual([40, 8, [7, 6]]);
    // `success` is not in the field table; such extra keys are passed over without an error.
    const empty = CreditHistoryResponse.fromJson({ success: true });
    expect([empty.tokens, empty.estimatedUsages, empty.history]).toEqual([0, 0, []]);
  });

  // In the second and third cases the first transaction is valid, yet the read still throws: a
  // list is never cut down to its readable rows.
  it.each([
    ['a balance as text', { tokens: '40' }],
    ['a transaction that is no object', { history: [row, 'x'] }],
    ['one transaction without its amount', { history: [row, { created_at: row.created_at }] }],
    ['a history that is no list', { history: {} }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => CreditHistoryResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('PendingPayment', () => {
  const pending = new PendingPayment({ planId: 2, tokenAmount: 300, startedAt: 1_000_000, knownTransactions: ['[7,300,"x"]'] });

  it('round-trips through its stored form and refuses a form it does not know', () => {
    // Going through real JSON text matches how the purchase is kept in the store, and would expose
    // a value that does not survive as text.
    expect(PendingPayment.fromJson(JSON.parse(JSON.stringify(pending.toJson())))).toEqual(pending);
    expect(() => PendingPayment.fromJson({ ...pending.toJson(), known_transactions: [1] })).toThrow(JsonFormatError);
    expect(() => PendingPayment.fromJson({ plan_id: 2 })).toThrow(JsonFormatError);
  });

  // The lifetime is 3,600,000 ms and the limit itself still counts as fresh. At 4,600,000 the age
  // is exactly the lifetime, so the purchase is kept; one millisecond later it is stale. In the
  // last row the start lies 3,600,001 ms ahead of the clock, which is stale too.
  it.each([
    [1_000_000, false],
    [1_000_000 + PENDING_PAYMENT_LIFETIME_MS, false],
    [1_000_000 + PENDING_PAYMENT_LIFETIME_MS + 1, true],
    [1_000_000 - PENDING_PAYMENT_LIFETIME_MS - 1, true],
  ])('at %i is stale: %s', (now, stale) => {
    expect(pending.isStale(now)).toBe(stale);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PendingPayment } from '@/features/credits/models/pending_payment';
import { TokenLogModel } from '@/features/credits/models/token_log_model';
import {
  allowedPaymentUrl,
  creditArrived,
  isLoopbackOrigin,
  paymentOutcome,
  transactionKey,
  type PaymentReport,
  type TrustedOrigins,
} from './payment_rules';

const log = (id: unknown, amount: number, at = '2024-03-20T09:05:00Z', description = 'x') =>
  TokenLogModel.fromJson({ id, amount, description, created_at: at });

const before = [log(2, -5), log(1, 100, '2024-03-01T10:00:00Z')];
const pending = new PendingPayment({ planId: 9, tokenAmount: 300, startedAt: 0, knownTransactions: before.map(transactionKey) });

describe('transactionKey', () => {
  it('tells rows apart by id, amount and time, not by wording', () => {
    expect(transactionKey(log(1, 5, undefined, 'a'))).toBe(transactionKey(log(1, 5, undefined, 'b')));
    expect(transactionKey(log(1, 5))).not.toBe(transactionKey(log(2, 5)));
    expect(transactionKey(log(null, 5))).not.toBe(transactionKey(log(null, 5, '2024-03-20T09:05:01Z')));
  });
});

describe('creditArrived', () => {
  it.each<[string, TokenLogModel[], boolean]>([
    ['the same list', before, false],
    ['a new row of the plan\'s credits', [log(3, 300), ...before], true],
    ['a new row of more than the plan', [log(3, 350), ...before], true],
    ['a new row of fewer credits', [log(3, 299), ...before], false],
    ['a new spending row', [log(3, -300), ...before], false],
    ['an old row of the same amount only', [log(1, 100, '2024-03-01T10:00:00Z')], false],
    ['the list cut short, with the new row', [log(3, 300)], true],
    ['a second row exactly like a known one', [log(2, -5), ...before], false],
  ])('%s: %s', (_name, history, arrived) => {
    expect(creditArrived(pending, history)).toBe(arrived);
  });

  it('counts a second identical row as new', () => {
    const known = new PendingPayment({ planId: 9, tokenAmount: 300, startedAt: 0, knownTransactions: [transactionKey(log(null, 300))] });
    expect(creditArrived(known, [log(null, 300)])).toBe(false);
    expect(creditArrived(known, [log(null, 300), log(null, 300)])).toBe(true);
  });
});

describe('paymentOutcome', () => {
  const credited = [log(3, 300), ...before];
  const ret = (status: string | null): PaymentReport => ({ kind: 'return', status });
  const resume: PaymentReport = { kind: 'resume' };

  it.each<[string, PaymentReport, TokenLogModel[] | undefined, string]>([
    ['a success return with the credit listed', ret('success'), credited, 'success'],
    ['a success return before the credit is listed', ret('success'), before, 'unconfirmed'],
    ['a success return while the server does not answer', ret('success'), undefined, 'unconfirmed'],
    ['a cancelled return', ret('cancelled'), before, 'failed'],
    ['a return of another case of "success"', ret('Success'), before, 'failed'],
    ['a return with a padded status', ret(' success'), before, 'failed'],
    ['a return without a status', ret(null), before, 'failed'],
    ['a failed return while the server does not answer', ret('failed'), undefined, 'failed'],
    ['a failed return whose credit is listed after all', ret('failed'), credited, 'success'],
    ['a resume with the credit listed', resume, credited, 'success'],
    ['a resume the server answered without the credit', resume, before, 'failed'],
    ['a resume while the server does not answer', resume, undefined, 'unconfirmed'],
  ])('%s → %s', (_name, report, history, outcome) => {
    expect(paymentOutcome(report, pending, history)).toBe(outcome);
  });
});

describe('allowedPaymentUrl', () => {
  const production: TrustedOrigins = { apiOrigin: 'https://api.kavlo.ir', webOrigin: 'https://kavlo.ir', development: false };
  const development: TrustedOrigins = { apiOrigin: 'http://127.0.0.1:8806', webOrigin: 'http://127.0.0.1:8806', development: true };

  it.each<[string, TrustedOrigins, string | undefined]>([
    ['https://pay.example/gate?id=1', production, 'https://pay.example/gate?id=1'],
    ['  https://pay.example/g  ', production, 'https://pay.example/g'],
    ['http://pay.example/gate', production, undefined],
    ['http://127.0.0.1:8806/gateway/pay/x', production, undefined],
    ['http://127.0.0.1:8806/gateway/pay/x', development, 'http://127.0.0.1:8806/gateway/pay/x'],
    ['http://127.0.0.1:9999/gateway/pay/x', development, undefined],
    ['http://pay.example/gate', development, undefined],
    ['javascript:alert(1)', development, undefined],
    ['data:text/html,hi', production, undefined],
    ['durururo://payment?status=success', production, undefined],
    ['https://user:secret@pay.example/', production, undefined],
    ['/gateway/pay/x', development, undefined],
    ['not a url', production, undefined],
  ])('%s (%o) → %s', (address, trusted, expected) => {
    expect(allowedPaymentUrl(address, trusted)?.href).toBe(expected);
  });
});

describe('isLoopbackOrigin', () => {
  it.each([
    ['http://127.0.0.1:8806', true],
    ['http://localhost:5173', true],
    ['http://127.1.2.3', true],
    ['http://[::1]:8080', true],
    ['https://localhost', false],
    ['http://192.168.1.4:8806', false],
    ['http://kavlo.ir', false],
    ['', false],
  ])('%s: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });
});

import { randomBytes } from 'node:crypto';
import { DEMO_MOBILE, type ServerUser } from '../auth_state';
import { familyState } from '../store';

/**
 * Credits of the stand-in server: the plans on sale, each user's transaction rows and
 * the payments started through the stand-in gateway. The balance itself is the user
 * record's `tokens`, the number the profile shows, so every change goes through
 * `recordCreditChange`, which moves both together.
 */

export interface ServerPlan {
  readonly id: number;
  readonly name: string;
  readonly token_amount: number;
  readonly price_toman: number;
  readonly estimated_styles: string | null;
}

export const PLANS: readonly ServerPlan[] = [
  { id: 1, name: 'بستهٔ پایه', token_amount: 100, price_toman: 49_000, estimated_styles: '10' },
  { id: 2, name: 'بستهٔ محبوب', token_amount: 300, price_toman: 129_000, estimated_styles: '30' },
  { id: 3, name: 'بستهٔ حرفه‌ای', token_amount: 1000, price_toman: 349_000, estimated_styles: '100' },
  { id: 4, name: 'بستهٔ ویژه', token_amount: 2500, price_toman: 790_000, estimated_styles: null },
];

export interface CreditRow {
  readonly id: number;
  readonly amount: number;
  readonly description: string;
  readonly created_at: string;
}

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled';

/** How the gateway answers a confirmed payment: as usual, refused, or "paid" without the credit arriving. */
export type ArrangedOutcome = 'success' | 'fail' | 'pending';

export interface ServerPayment {
  /** Unguessable: the gateway page is reached by it without a session. */
  readonly id: string;
  readonly userId: number;
  readonly planId: number;
  /** Where the browser goes back to: the app's origin. */
  readonly returnOrigin: string;
  status: PaymentStatus;
  /** What the browser was last told, repeated when the page is confirmed again. */
  returned: 'success' | 'failed' | 'cancelled' | undefined;
  readonly createdAt: number;
}

interface CreditState {
  rows: Map<number, CreditRow[]>;
  nextRowId: number;
  payments: Map<string, ServerPayment>;
  /** Arranged outcomes by mobile; "*" for everyone. */
  arranged: Map<string, ArrangedOutcome>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function demoRows(now: number): CreditRow[] {
  return [
    { id: 3, amount: -5, description: 'افزودن لباس به کمد', created_at: new Date(now - 2 * DAY_MS).toISOString() },
    { id: 2, amount: 300, description: 'خرید بستهٔ محبوب', created_at: new Date(now - 9 * DAY_MS).toISOString() },
    { id: 1, amount: -45, description: 'ساخت استایل با استایلیست', created_at: new Date(now - 12 * DAY_MS).toISOString() },
  ];
}

export const creditState = familyState<CreditState>('credits', () => ({
  rows: new Map(),
  nextRowId: 100,
  payments: new Map(),
  arranged: new Map(),
}));

/** The user's rows, newest first; the demo user starts with a few. */
export function creditRowsOf(user: ServerUser): CreditRow[] {
  const state = creditState();
  let rows = state.rows.get(user.id);
  if (!rows) {
    rows = user.mobile === DEMO_MOBILE ? demoRows(Date.now()) : [];
    state.rows.set(user.id, rows);
  }
  return rows;
}

/** Adds (or, negative, takes) credits and writes the row for it. */
export function recordCreditChange(user: ServerUser, amount: number, description: string): CreditRow {
  const state = creditState();
  const row: CreditRow = { id: state.nextRowId++, amount, description, created_at: new Date().toISOString() };
  creditRowsOf(user).unshift(row);
  user.tokens += amount;
  return row;
}

/** Uses left as the server estimates them: one garment upload costs five credits. */
export function estimatedUsages(user: ServerUser): number {
  return Math.max(0, Math.floor(user.tokens / 5));
}

export function findPlan(id: unknown): ServerPlan | undefined {
  return typeof id === 'number' ? PLANS.find((plan) => plan.id === id) : undefined;
}

export function createPayment(user: ServerUser, plan: ServerPlan, returnOrigin: string): ServerPayment {
  const payment: ServerPayment = {
    id: randomBytes(18).toString('base64url'),
    userId: user.id,
    planId: plan.id,
    returnOrigin,
    status: 'pending',
    returned: undefined,
    createdAt: Date.now(),
  };
  creditState().payments.set(payment.id, payment);
  return payment;
}

export function arrangedOutcome(user: ServerUser): ArrangedOutcome {
  const arranged = creditState().arranged;
  return arranged.get(user.mobile) ?? arranged.get('*') ?? 'success';
}

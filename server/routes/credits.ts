/*
 * Serves a user's credit balance, the plans on offer, and a payment that runs through a gateway
 * page hosted by this same server. A payment request stores a payment and answers with the link to
 * its page; confirming or cancelling there settles the record and redirects the browser to the
 * address built from it. Two fields carry the state: `status` is how the payment itself stands,
 * while `returned` is what the browser is told, and they can differ. The gateway routes find the
 * payment by the id in their path, and from it the plan and the owner.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authState, findUserByMobile, requireUser } from '../auth_state';
import {
  arrangedOutcome,
  createPayment,
  creditRowsOf,
  creditState,
  estimatedUsages,
  findPlan,
  PLANS,
  recordCreditChange,
  type ArrangedOutcome,
  type ServerPayment,
} from '../credits/credit_state';
import { finishedPage, gatewayPage, unknownPaymentPage } from '../credits/gateway_page';
import { bodyOf, originOf, refuse, text } from '../http_helpers';
import { sendOnce } from '../idempotency';
import type { ServerOptions } from '../options';
import { installTestFaults } from '../test_faults';

const API = '/mobapi/v1';
export const GATEWAY_PATH = '/gateway/pay/';

/** The app's return address for a payment that ended so. */
export function returnAddress(payment: ServerPayment): string {
  // Without a `returned` value the payment reads as failed; with 'success' the address ends in
  // "/?status=success".
  return `${payment.returnOrigin}/?status=${payment.returned ?? 'failed'}`;
}

function paymentOf(request: FastifyRequest<{ Params: { id: string } }>): ServerPayment | undefined {
  return creditState().payments.get(request.params.id);
}

/**
 * The pages depend on the payment's current state, so no-store makes the browser ask again, for
 * instance when the user goes back after paying.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
}

/**
 * Credits: the balance with its transactions, the plans, and the payment request,
 * whose "payment_url" is the stand-in's own gateway page. Paying there adds the plan's
 * credits once and sends the browser back to the app's address with the status.
 */
export const creditRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);
  // The gateway's buttons are plain forms; their bodies carry nothing the server reads.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.get(`${API}/credits/history/`, async (request) => {
    const user = requireUser(request);
    return { success: true, tokens: user.tokens, estimated_usages: estimatedUsages(user), history: creditRowsOf(user) };
  });

  app.get(`${API}/credits/plans/`, async (request) => {
    requireUser(request);
    return { success: true, plans: PLANS };
  });

  app.post(`${API}/credits/request-payment/`, async (request, reply) => {
    const user = requireUser(request);
    const plan = findPlan(bodyOf(request.body).plan_id);
    // An unknown plan is refused before `sendOnce`, so no payment is created for it.
    if (!plan) return refuse(reply, 400, 'بستهٔ انتخاب‌شده معتبر نیست');
    const origin = originOf(request);
    // The payment is created inside the callback, so a request repeated under the same idempotency
    // key gets the first answer and no second payment.
    return sendOnce(request, reply, user.id, () => {
      const payment = createPayment(user, plan, origin);
      return {
        status: 200,
        body: { success: true, payment_url: `${origin}${GATEWAY_PATH}${encodeURIComponent(payment.id)}` },
      };
    });
  });

  app.get<{ Params: { id: string } }>(`${GATEWAY_PATH}:id`, async (request, reply) => {
    const payment = paymentOf(request);
    const plan = payment && findPlan(payment.planId);
    if (!payment || !plan) return html(reply, 404, unknownPaymentPage());
    // The test is on `returned`, not `status`: after a "pending" outcome the status is still
    // 'pending', yet the browser has already been sent back and must not be offered the buttons
    // again.
    if (payment.returned !== undefined) return html(reply, 200, finishedPage(returnAddress(payment)));
    return html(reply, 200, gatewayPage(payment, plan));
  });

  app.post<{ Params: { id: string } }>(`${GATEWAY_PATH}:id/confirm`, async (request, reply) => {
    const payment = paymentOf(request);
    const plan = payment && findPlan(payment.planId);
    const user = payment && authState().users.get(payment.userId);
    if (!payment || !plan || !user) return html(reply, 404, unknownPaymentPage());
    // Once paid, failed or cancelled, a payment skips this block, which is what keeps a repeated
    // confirm from adding credits twice. One left 'pending' by an earlier confirm enters again and
    // asks for the outcome anew. No await stands between this check and the writes below, so two
    // confirms cannot interleave.
    if (payment.status === 'pending' && payment.returned !== 'cancelled') {
      const outcome: ArrangedOutcome = arrangedOutcome(user);
      if (outcome === 'fail') {
        payment.status = 'failed';
        payment.returned = 'failed';
      } else {
        // "pending": the gateway reports success while the server has not credited yet.
        if (outcome === 'success') {
          payment.status = 'paid';
          recordCreditChange(user, plan.token_amount, `خرید ${plan.name}`);
        }
        // Shared by "success" and "pending"; in the second case the record ends as status
        // 'pending' with returned 'success'.
        payment.returned = 'success';
      }
    }
    // 303 makes the browser follow the form's POST with a GET, so reloading the app does not send
    // the form again.
    return reply.redirect(returnAddress(payment), 303);
  });

  app.post<{ Params: { id: string } }>(`${GATEWAY_PATH}:id/cancel`, async (request, reply) => {
    const payment = paymentOf(request);
    if (!payment) return html(reply, 404, unknownPaymentPage());
    // Cancelling counts only before the browser has been sent back. After a "pending" outcome
    // `returned` is 'success', so a late cancel changes nothing and redirects with success.
    if (payment.status === 'pending' && payment.returned === undefined) {
      payment.status = 'cancelled';
      payment.returned = 'cancelled';
    }
    return reply.redirect(returnAddress(payment), 303);
  });

  // Outside test mode the routes below are not registered at all.
  if (!options.testMode) return;

  /** {"mobile"?: text, "outcome": "success" | "fail" | "pending"}: how that user's (or everyone's) payments end from now on. */
  app.post('/__test__/credits/outcome', async (request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body.outcome;
    if (outcome !== 'success' && outcome !== 'fail' && outcome !== 'pending') {
      return reply.code(400).send({ ok: false, error: 'outcome must be success, fail or pending' });
    }
    // Without a mobile the outcome is stored under '*', the entry for everyone; a later call for
    // the same key replaces the earlier outcome.
    creditState().arranged.set(text(body, 'mobile') ?? '*', outcome);
    return { ok: true };
  });

  app.delete('/__test__/credits/outcome', async () => {
    creditState().arranged.clear();
    return { ok: true };
  });

  /** One user's balance, rows and payments. */
  app.get<{ Querystring: { mobile?: string } }>('/__test__/credits/payments', async (request, reply) => {
    const user = findUserByMobile(request.query.mobile ?? '');
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
    const payments = [...creditState().payments.values()].filter((payment) => payment.userId === user.id);
    return {
      ok: true,
      tokens: user.tokens,
      rows: creditRowsOf(user).length,
      payments: payments.map((payment) => ({ id: payment.id, plan_id: payment.planId, status: payment.status })),
    };
  });
};

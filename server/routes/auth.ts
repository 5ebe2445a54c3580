/*
 * Signs users in with a one-time code sent to their mobile number and renews their token pairs.
 * Requesting and re-sending share one path that stores a pending code; verification uses that code
 * up, finds or creates the user and issues a pair, which renewal later trades for a new one. A
 * code must therefore be requested before a re-send or a verification. Codes, users and tokens
 * live in the shared sign-in state, and the test controls change that same state, so their effect
 * shows in the ordinary calls that follow.
 */
import { formatNumber } from '../../src/core/utils/persian_format';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  DEMO_MOBILE,
  OTP_MAX_ATTEMPTS,
  authState,
  cooldownSeconds,
  createUser,
  dropCode,
  expireTokens,
  findUserByMobile,
  findUserByReferralCode,
  issueTokens,
  newOtpCode,
  pendingCode,
  rotateTokens,
  storeCode,
  userJson,
} from '../auth_state';
import { bodyOf, refuse, text } from '../http_helpers';
import type { ServerOptions } from '../options';
import { armFault, clearFaults, installTestFaults, type FaultKind } from '../test_faults';

const MOBILE_PATTERN = /^09\d{9}$/;
/**
 * `\d` matches only 0 to 9 in JavaScript, so a number or code typed in Persian digits is refused.
 */
const CODE_PATTERN = /^\d{6}$/;

/** Stands in for the SMS gateway: the code goes to this server's console only. */
function sendSms(mobile: string, code: string, options: ServerOptions): void {
  if (!options.quiet) console.log(`📨 [stand-in SMS] to ${mobile}: کد ورود کاولو ${code}`);
}

/**
 * Callers check the number's format first. The wait is checked before a new code is made, so a
 * refused call leaves the code already sent in force.
 */
function sendCode(mobile: string, reply: FastifyReply, options: ServerOptions): FastifyReply {
  const wait = cooldownSeconds(mobile);
  if (wait > 0) {
    return refuse(reply, 429, `لطفاً ${formatNumber(wait)} ثانیه دیگر دوباره تلاش کنید`, { remaining_seconds: wait });
  }
  const code = newOtpCode();
  storeCode(mobile, code);
  sendSms(mobile, code, options);
  return reply.send({ success: true, message: 'کد تایید ارسال شد' });
}

/** Sign-in by SMS code, token renewal; test controls for the code, token expiry and faults. */
export const authRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  // Installed in every mode, though this plugin arms faults only through a route of test mode.
  installTestFaults(app);
  if (!options.testMode) console.log(`👤 Demo user: sign in with the mobile number ${DEMO_MOBILE}`);

  app.post('/mobapi/v1/auth/request-otp/', async (request, reply) => {
    const mobile = text(bodyOf(request.body), 'mobile') ?? '';
    if (!MOBILE_PATTERN.test(mobile)) return refuse(reply, 400, 'شماره موبایل نامعتبر است');
    return sendCode(mobile, reply, options);
  });

  app.post('/mobapi/v1/auth/resend-otp/', async (request, reply) => {
    const mobile = text(bodyOf(request.body), 'mobile') ?? '';
    if (!MOBILE_PATTERN.test(mobile)) return refuse(reply, 400, 'شماره موبایل نامعتبر است');
    if (!pendingCode(mobile)) return refuse(reply, 400, 'ابتدا کد تایید را درخواست کنید');
    return sendCode(mobile, reply, options);
  });

  app.post('/mobapi/v1/auth/verify-otp/', async (request, reply) => {
    const body = bodyOf(request.body);
    const mobile = text(body, 'mobile') ?? '';
    const code = text(body, 'otp_code') ?? '';
    const referral = text(body, 'referral_code');
    if (!MOBILE_PATTERN.test(mobile)) return refuse(reply, 400, 'شماره موبایل نامعتبر است');
    // Stands before the count of tries, so a malformed code costs the user none.
    if (!CODE_PATTERN.test(code)) return refuse(reply, 400, 'کد تایید باید ۶ رقم باشد');

    const pending = pendingCode(mobile);
    if (!pending) return refuse(reply, 400, 'ابتدا کد تایید را درخواست کنید');
    if (pending.expiresAt <= Date.now()) {
      // Once dropped, another try with this code is told to request one first, not that it has
      // expired.
      dropCode(mobile);
      return refuse(reply, 400, 'کد تایید منقضی شده است. لطفا دوباره درخواست کنید');
    }
    if (pending.code !== code) {
      // Counts on the stored entry itself, so the number carries over to the next request.
      pending.attempts += 1;
      if (pending.attempts >= OTP_MAX_ATTEMPTS) {
        dropCode(mobile);
        return refuse(reply, 400, 'تعداد تلاش بیش از حد مجاز است. لطفا کد جدید درخواست کنید');
      }
      return refuse(reply, 400, 'کد تایید اشتباه است');
    }

    let user = findUserByMobile(mobile);
    // Has to be read before the user is created below; afterwards `user` is set for everyone.
    const isNewUser = user === undefined;
    if (!user) {
      const referrer = referral ? findUserByReferralCode(referral) : undefined;
      // Refuses before anything is created or dropped, so the user can correct the referral code
      // and send the same SMS code again. An empty referral counts as none, and a known number's
      // is ignored.
      if (referral && !referrer) return refuse(reply, 400, 'کد معرف معتبر نیست');
      user = createUser(mobile, referrer);
    }
    // A code signs in once; only here, past every refusal, is it used up.
    dropCode(mobile);
    return reply.send({
      success: true,
      message: 'ورود با موفقیت انجام شد',
      ...issueTokens(user.id),
      user: userJson(user),
      is_new_user: isNewUser,
    });
  });

  app.post('/mobapi/v1/auth/refresh-token/', async (request, reply) => {
    const refreshToken = text(bodyOf(request.body), 'refresh_token');
    // A missing or empty token gets the same 401 as one that cannot be renewed.
    const pair = refreshToken ? rotateTokens(refreshToken) : undefined;
    if (!pair) return refuse(reply, 401, 'نشست شما منقضی شده است');
    return reply.send({ success: true, ...pair });
  });

  // Everything below exists in test mode only; a route for the app has to be registered above this
  // line.
  if (!options.testMode) return;

  /** Every new code is this one (or random again with {"code": null}). */
  app.post('/__test__/auth/otp', async (request, reply) => {
    // Read raw and not through `text`, which would turn null and a missing field alike into
    // undefined; only null brings random codes back.
    const code = bodyOf(request.body).code;
    if (code === null) {
      authState().fixedCode = undefined;
      return { ok: true };
    }
    if (typeof code !== 'string' || !CODE_PATTERN.test(code)) return reply.code(400).send({ ok: false, error: 'code must be six digits' });
    authState().fixedCode = code;
    return { ok: true };
  });

  /** Lets the next code go out at once, skipping the re-send wait. */
  app.post('/__test__/auth/skip-cooldown', async (request) => {
    const mobile = text(bodyOf(request.body), 'mobile');
    for (const [number, pending] of authState().codes) {
      // Without a mobile number every pending code is freed from its wait.
      if (mobile === undefined || number === mobile) pending.sentAt = 0;
    }
    return { ok: true };
  });

  /** {"which": "access" | "refresh" | "both", "mobile"?: text}: those tokens expire now. */
  app.post('/__test__/auth/expire-tokens', async (request, reply) => {
    const body = bodyOf(request.body);
    const which = body.which ?? 'access';
    if (which !== 'access' && which !== 'refresh' && which !== 'both') return reply.code(400).send({ ok: false });
    const mobile = text(body, 'mobile');
    const user = mobile ? findUserByMobile(mobile) : undefined;
    // An unknown number stops here; going on would pass an undefined id, the same as naming no
    // user.
    if (mobile && !user) return reply.code(404).send({ ok: false, error: 'no such user' });
    return { ok: true, expired: expireTokens(which, user?.id) };
  });

  /**
   * Arms a fault for the next matching call: {"kind": "unauthorized" | "delay" | "refuse",
   * "path"?: prefix, "method"?: "GET"…, "delay_ms"?: 0…60000, "status"?: 400…599, "message"?: text, "times"?: n}.
   */
  app.post('/__test__/auth/faults', async (request, reply) => {
    const body = bodyOf(request.body);
    const kinds: FaultKind[] = ['unauthorized', 'delay', 'refuse'];
    const kind = kinds.find((k) => k === body.kind);
    if (!kind) return reply.code(400).send({ ok: false, error: 'kind must be unauthorized, delay or refuse' });
    // Whole numbers are pulled into the range, others give the fallback: a status of 200 becomes
    // 400, 700 becomes 599, and "503" as a text becomes 500.
    const number = (key: string, fallback: number, min: number, max: number): number => {
      const value = body[key];
      return typeof value === 'number' && Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
    };
    armFault({
      kind,
      path: text(body, 'path'),
      method: text(body, 'method')?.toUpperCase(),
      delayMs: number('delay_ms', 3000, 0, 60_000),
      status: number('status', 500, 400, 599),
      message: text(body, 'message') ?? 'خطای آزمایشی سرور',
      times: number('times', 1, 1, 100),
    });
    return { ok: true };
  });

  app.delete('/__test__/auth/faults', async () => {
    clearFaults();
    return { ok: true };
  });
};

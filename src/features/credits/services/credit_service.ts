import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, type ApiResponse } from '@/core/services/api_service';
import { isJsonObject, reqArray, type JsonObject } from '@/core/utils/json_readers';
import { CreditHistoryResponse } from '@/features/credits/models/credit_history_response';
import { TokenPlanModel } from '@/features/credits/models/token_plan_model';

export const HISTORY_FAILED_TEXT = 'خطا در دریافت تاریخچه اعتبار';
export const PLANS_FAILED_TEXT = 'خطا در دریافت پلن‌های اعتبار';
export const PAYMENT_REQUEST_FAILED_TEXT = 'خطا در ایجاد درخواست پرداخت';

/** The server refused a credit call; its text form is "Exception: " and the reason. */
export class CreditServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The reply as an object that the server accepted ("success" exactly true); anything else is refused. */
function accepted(response: ApiResponse, fallback: string): JsonObject {
  const body = response.data;
  if (isJsonObject(body) && body.success === true) return body;
  const message = isJsonObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
  throw new CreditServiceException(message);
}

/**
 * The credit calls over the shared HTTP client. Failures of the client itself pass
 * through unchanged; a refused reply becomes `CreditServiceException`; a reply of the
 * wrong shape fails its record's reader.
 */
export class CreditService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  private get _base(): string {
    return AppConstants.apiBaseUrl;
  }

  async getCreditHistory(): Promise<CreditHistoryResponse> {
    const response = await this._api.get(`${this._base}/credits/history/`);
    return CreditHistoryResponse.fromJson(accepted(response, HISTORY_FAILED_TEXT));
  }

  async getTokenPlans(): Promise<TokenPlanModel[]> {
    const response = await this._api.get(`${this._base}/credits/plans/`);
    return reqArray(accepted(response, PLANS_FAILED_TEXT), 'plans').map((plan) => TokenPlanModel.fromJson(plan));
  }

  /**
   * Asks for a payment page for the plan. It is sent once: the browser cannot tell a
   * request that never left from an answer that broke off, so no repeat is risked. The
   * purchase's `idempotencyKey` goes with it all the same, so a copy that does arrive
   * twice (a proxy's repeat) still makes one payment.
   */
  async requestPayment(planId: number, idempotencyKey: string): Promise<string> {
    const response = await this._api.post(`${this._base}/credits/request-payment/`, {
      data: { plan_id: planId },
      options: { idempotencyKey, extra: { noRetry: true } },
    });
    const url = accepted(response, PAYMENT_REQUEST_FAILED_TEXT).payment_url;
    if (typeof url !== 'string' || url.trim() === '') throw new CreditServiceException(PAYMENT_REQUEST_FAILED_TEXT);
    return url;
  }
}

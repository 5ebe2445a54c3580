import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, failureSummary } from '@/core/services/api_service';
import { isJsonObject, type JsonObject } from '@/core/utils/json_readers';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';

/** Tells the server that a banner was tapped. A plain object; the carousel makes its own. */
export class BannerService {
  constructor(private readonly _api: () => Pick<ApiService, 'post'> = () => ApiService.instance) {}

  /**
   * A copy of the server's answer when it says "success" true, else undefined. Never
   * fails: a refusal or a failed request is a console line. One key per tap, so a
   * report repeated after a lost connection is counted once.
   */
  async clickBanner(id: number): Promise<JsonObject | undefined> {
    try {
      const answer = await this._api().post(`${AppConstants.apiBaseUrl}/banners/${id}/click/`, {
        options: { idempotencyKey: newIdempotencyKey() },
      });
      if (!isJsonObject(answer.data)) throw new Error('the answer is not a JSON object');
      return answer.data['success'] === true ? { ...answer.data } : undefined;
    } catch (error) {
      console.log(`BannerService.clickBanner error: ${failureSummary(error)}`);
      return undefined;
    }
  }
}

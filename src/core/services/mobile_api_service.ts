import { ApiService, failureSummary } from '@/core/services/api_service';
import type { JsonObject } from '@/core/utils/json_readers';

/** Device registration on the shared client; outside the versioned API path. */
export class MobileApiService {
  private static _instance: MobileApiService | undefined;

  static get instance(): MobileApiService {
    MobileApiService._instance ??= new MobileApiService();
    return MobileApiService._instance;
  }

  static resetForTests(): void {
    MobileApiService._instance = undefined;
  }

  private constructor() {}

  /** Never fails; the answer is not read. */
  async registerDevice(payload: JsonObject): Promise<void> {
    try {
      await ApiService.instance.post('/mobile/devices/', { data: payload });
      console.log('✅ Device registered successfully');
    } catch (error) {
      console.error(`❌ Error registering device: ${failureSummary(error)}`);
    }
  }
}

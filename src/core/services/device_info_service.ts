import { MobileApiService } from '@/core/services/mobile_api_service';
import { StorageService } from '@/core/services/storage_service';
import type { JsonObject } from '@/core/utils/json_readers';
import { WebDeviceInfo, type DeviceInfoPlatform } from '@/platform/device_info';

const PLATFORM = 'android';

/** "12" gives 12; anything that is not a whole number gives 0. */
export function buildNumberOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The device id and the device's registration with the server. The id is a random
 * per-installation id kept in the encrypted store until the store is emptied.
 */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService(new WebDeviceInfo());
    return DeviceInfoService._instance;
  }

  static resetForTests(platform?: DeviceInfoPlatform): DeviceInfoService | undefined {
    DeviceInfoService._instance = platform ? new DeviceInfoService(platform) : undefined;
    return DeviceInfoService._instance;
  }

  /** The id read or made in this run. */
  deviceId: string | undefined;
  private _idInFlight: Promise<string> | undefined;

  private constructor(private readonly _platform: DeviceInfoPlatform) {}

  /**
   * The id of this run: once read or made it is kept in memory, so every call of the run
   * (a registration after a logout emptied the store, say) gives the same id. The first
   * call reads the stored id, or makes and stores a new one when there is none.
   * Overlapping calls share one read, so they make one id.
   */
  getDeviceId(): Promise<string> {
    if (this.deviceId !== undefined) return Promise.resolve(this.deviceId);
    this._idInFlight ??= this._readOrMakeId().finally(() => {
      this._idInFlight = undefined;
    });
    return this._idInFlight;
  }

  private async _readOrMakeId(): Promise<string> {
    const storage = StorageService.instance;
    const stored = await storage.getDeviceId();
    if (stored) {
      this.deviceId = stored;
      return stored;
    }
    const id = this._generateDeviceId();
    this.deviceId = id;
    await storage.saveDeviceId(id);
    return id;
  }

  private _generateDeviceId(): string {
    try {
      return this._platform.newInstallId();
    } catch (error) {
      console.error(`Error generating device ID: ${String(error)}`);
      return this._generateFallbackId();
    }
  }

  private _generateFallbackId(): string {
    return `${Date.now()}_${PLATFORM}`;
  }

  /** The registration body in the server's key order, or {} when anything fails. */
  async collectDeviceInfo(): Promise<JsonObject> {
    try {
      const deviceId = await this.getDeviceId();
      const app = await this._platform.appVersion();
      const facts = await this._platform.deviceFacts();
      return {
        device_id: deviceId,
        platform: PLATFORM,
        app_version: app.version,
        build_number: buildNumberOf(app.buildNumber),
        device_name: facts.model,
        os_version: `${facts.osName} ${facts.osRelease}`.trim(),
        manufacturer: facts.manufacturer,
        model: facts.model,
      };
    } catch (error) {
      console.error(`Error collecting device info: ${String(error)}`);
      return {};
    }
  }

  /** Never fails; nothing of it reaches the user. */
  async registerDevice(): Promise<void> {
    try {
      const payload = await this.collectDeviceInfo();
      if (Object.keys(payload).length > 0) await MobileApiService.instance.registerDevice(payload);
    } catch (error) {
      console.error(`Error registering device: ${String(error)}`);
    }
  }
}

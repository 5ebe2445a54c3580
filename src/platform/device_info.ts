/** What the device tells about itself, as a native device-information plugin would. */
export interface DeviceFacts {
  /** The device model, e.g. "Pixel 8"; "unknown" when the browser does not say. */
  readonly model: string;
  /** The system's name, e.g. "Android". */
  readonly osName: string;
  /** The system's release, e.g. "14"; "" when unknown. */
  readonly osRelease: string;
  readonly manufacturer: string;
}

export interface AppVersion {
  readonly version: string;
  /** As the platform reports it; the caller decides how to read it as a number. */
  readonly buildNumber: string;
}

export interface DeviceInfoPlatform {
  deviceFacts(): Promise<DeviceFacts>;
  appVersion(): Promise<AppVersion>;
  /** A fresh random id for this installation. */
  newInstallId(): string;
}

interface UserAgentDataLike {
  readonly platform?: unknown;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

function userAgentData(): UserAgentDataLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const data: unknown = Reflect.get(navigator, 'userAgentData');
  return typeof data === 'object' && data !== null ? data : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Reads "Android 14; Pixel 8 Build/…" style user agents when Client Hints are missing. */
export function factsFromUserAgent(ua: string): DeviceFacts {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/|\)|;)/.exec(ua);
  if (android) {
    const model = text(android[2]);
    return { model: model && model !== 'K' ? model : 'unknown', osName: 'Android', osRelease: text(android[1]), manufacturer: 'unknown' };
  }
  const ios = /(iPhone|iPad).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: text(ios[1]), osName: 'iOS', osRelease: text(ios[2]).replace(/_/g, '.'), manufacturer: 'Apple' };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { model: 'unknown', osName: 'Windows', osRelease: text(windows[1]), manufacturer: 'unknown' };
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return { model: 'Mac', osName: 'macOS', osRelease: text(mac[1]).replace(/_/g, '.'), manufacturer: 'Apple' };
  if (/Linux/.test(ua)) return { model: 'unknown', osName: 'Linux', osRelease: '', manufacturer: 'unknown' };
  return { model: 'unknown', osName: 'unknown', osRelease: '', manufacturer: 'unknown' };
}

function envText(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context randomUUID is missing; getRandomValues is not.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser's view: User-Agent Client Hints where offered (Chromium, Android web
 * views), else the user-agent text. The app version comes from the build settings
 * VITE_APP_VERSION and VITE_APP_BUILD_NUMBER.
 */
export class WebDeviceInfo implements DeviceInfoPlatform {
  async deviceFacts(): Promise<DeviceFacts> {
    const fromUa = factsFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    const hints = userAgentData();
    if (!hints?.getHighEntropyValues) return fromUa;
    const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
    const osName = text(values.platform) || text(hints.platform) || fromUa.osName;
    return {
      model: text(values.model) || fromUa.model,
      osName,
      osRelease: text(values.platformVersion) || fromUa.osRelease,
      manufacturer: fromUa.manufacturer,
    };
  }

  async appVersion(): Promise<AppVersion> {
    return { version: envText('VITE_APP_VERSION', '0.1.0'), buildNumber: envText('VITE_APP_BUILD_NUMBER', '1') };
  }

  newInstallId(): string {
    return randomUuid();
  }
}

/** For unit tests: fixed facts, or failures when told to. */
export class FakeDeviceInfo implements DeviceInfoPlatform {
  facts: DeviceFacts = { model: 'Pixel 8', osName: 'Android', osRelease: '14', manufacturer: 'Google' };
  version: AppVersion = { version: '1.2.0', buildNumber: '12' };
  factsFailure: Error | undefined;
  idFailure: Error | undefined;
  private _ids = 0;

  async deviceFacts(): Promise<DeviceFacts> {
    if (this.factsFailure) throw this.factsFailure;
    return this.facts;
  }

  async appVersion(): Promise<AppVersion> {
    return this.version;
  }

  newInstallId(): string {
    if (this.idFailure) throw this.idFailure;
    this._ids += 1;
    return `install-${this._ids}`;
  }
}

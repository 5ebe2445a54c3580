import { isJsonObject } from '@/core/utils/json_readers';
import { plainGet } from '@/core/utils/plain_http';

export const vpnWarningText = 'جهت استفاده از اپلیکیشن لطفا وی پی ان خود را خاموش کرده و با آی پی ایران وارد شوید.';

/**
 * Asks the country-lookup service for the caller's country, with its own 4-second
 * limit, no token and no retries. Any failure, another status or a missing or
 * non-text "country_code" gives undefined.
 */
export async function lookUpCountryCode(
  address: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = 4000,
): Promise<string | undefined> {
  try {
    return await plainGet(
      address,
      { timeoutMs, fetchImpl, credentials: 'omit', headers: { Accept: 'application/json' } },
      async (response) => {
        if (response.status !== 200) return undefined;
        const body: unknown = await response.json();
        if (!isJsonObject(body)) return undefined;
        const code = body['country_code'];
        return typeof code === 'string' ? code : undefined;
      },
    );
  } catch {
    return undefined;
  }
}

export interface CountryCheckDeps {
  address: string;
  fetchImpl?: typeof fetch;
  /** Whether a screen is mounted to show the warning on. */
  hasMountedScreen: () => boolean;
  showWarning: (text: string) => void;
}

/** The one country lookup after the first frame: outside Iran it only warns. */
export async function checkUserIp(deps: CountryCheckDeps): Promise<void> {
  if (!deps.address) return;
  try {
    const code = await lookUpCountryCode(deps.address, deps.fetchImpl);
    if (code === undefined) {
      console.log('All IP check APIs failed or timed out.');
      return;
    }
    if (code !== 'IR' && deps.hasMountedScreen()) {
      deps.showWarning(vpnWarningText);
      console.log(`country code: ${code}`);
    }
  } catch (error) {
    console.log(`IP check error: ${String(error)}`);
  }
}

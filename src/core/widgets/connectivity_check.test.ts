// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/services/api_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { checkConnectivity, NO_INTERNET_TEXT } from './connectivity_check';

/**
 * Builds a service whose two answers are fixed: `network` picks the connection kind it reports,
 * `reachable` is what the server probe resolves to. The probe is a spy, so no request is sent and
 * tests can check whether it was called.
 */
function api(network: boolean, reachable: boolean): ApiService {
  const service = ApiService.resetForTests({ networkState: { connectionKinds: async () => [network ? 'wifi' : 'none'] } })!;
  vi.spyOn(service, 'checkApiConnectivity').mockResolvedValue(reachable);
  return service;
}

afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

describe('checkConnectivity', () => {
  // The columns after the name are network, reachable, shown and expected. In the last row the
  // screen is already gone at the first isShown check, so the result is false although network and
  // server are both fine.
  it.each([
    ['a network and a server that answers', true, true, true, true],
    ['a server that does not answer', true, false, true, false],
    ['a screen closed meanwhile', true, true, false, false],
  ])('with %s', async (_name, network, reachable, shown, expected) => {
    const snack = vi.spyOn(SnackBarUtils, 'showSnackBar').mockImplementation(() => undefined);
    await expect(checkConnectivity(() => shown, api(network, reachable))).resolves.toBe(expected);
    // A server that does not answer stays quiet too; the snack bar is kept for a missing network.
    expect(snack).not.toHaveBeenCalled();
  });

  it('says the internet is off, without asking the server, when there is no network', async () => {
    const snack = vi.spyOn(SnackBarUtils, 'showSnackBar').mockImplementation(() => undefined);
    const service = api(false, true);
    await expect(checkConnectivity(() => true, service)).resolves.toBe(false);
    expect(snack).toHaveBeenCalledWith(NO_INTERNET_TEXT, { isError: true });
    // The missing network ends the check before the probe, which could only fail.
    expect(service.checkApiConnectivity).not.toHaveBeenCalled();
  });

  it('shows nothing when the screen closed before the network answer', async () => {
    const snack = vi.spyOn(SnackBarUtils, 'showSnackBar').mockImplementation(() => undefined);
    // Both conditions for stopping hold here. The closed screen is tested before the network
    // answer, so no snack bar appears over whatever page came next.
    await expect(checkConnectivity(() => false, api(false, true))).resolves.toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });
});

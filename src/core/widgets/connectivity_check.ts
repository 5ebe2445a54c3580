import { useCallback, useEffect, useRef } from 'react';
import { ApiService } from '@/core/services/api_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';

export const NO_INTERNET_TEXT = 'اینترنت شما قطع است. لطفاً WiFi یا داده موبایل را فعال کنید.';

/**
 * The screen network check: true when the device has a network and the server
 * answers its probe while the screen is still shown. Without a network the screen
 * says so in an error snack bar; a server that does not answer gives false quietly.
 */
export async function checkConnectivity(isShown: () => boolean, api: ApiService = ApiService.instance): Promise<boolean> {
  const hasNetwork = await api.hasNetworkInterface();
  if (!isShown()) return false;
  if (!hasNetwork) {
    SnackBarUtils.showSnackBar(NO_INTERNET_TEXT, { isError: true });
    return false;
  }
  const reachable = await api.checkApiConnectivity();
  return reachable && isShown();
}

/** `checkConnectivity` bound to the calling screen's life. */
export function useConnectivityCheck(): () => Promise<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => checkConnectivity(() => shown.current), []);
}

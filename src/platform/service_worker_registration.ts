/** The service worker's address and scope under the app's base path; the build writes it there. */
export function serviceWorkerUrl(base: string): { url: string; scope: string } {
  const scope = base.endsWith('/') ? base : `${base}/`;
  return { url: `${scope}service_worker.js`, scope };
}

/**
 * Registers the app's service worker (src/service_worker/) once the page has
 * loaded, so its install (which fetches every page's code and picture in the
 * background) never competes with the first screen. Only a production build has
 * a worker; where the browser has none, or refuses it, the app runs without one
 * (no offline start) and says so on the console.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { url, scope } = serviceWorkerUrl(import.meta.env.BASE_URL);
  const register = () => {
    navigator.serviceWorker.register(url, { scope }).catch((error: unknown) => {
      console.error('⚠️ The service worker could not be registered; the app will not start offline:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

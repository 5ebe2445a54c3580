/**
 * Leaves the app. A browser lets a page close only a window that a script opened,
 * so when closing is refused the page is replaced by a blank one: the app is gone
 * either way, as it is when a phone app exits.
 */
export function exitApp(): void {
  window.close();
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 100);
}

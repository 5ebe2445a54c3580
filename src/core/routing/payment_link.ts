/** Route names that carry a payment's return: the app's link scheme, or the web return "/?status=". */
export function isPaymentReturnName(name: string): boolean {
  return name.startsWith('durururo://') || name.startsWith('/?status=');
}

/**
 * A return counts as a purchase only when its "status" query value is exactly
 * "success"; the word anywhere else in the link (another key, a fragment) does not.
 */
export function isPaymentSuccess(name: string): boolean {
  const queryStart = name.indexOf('?');
  if (queryStart < 0) return false;
  const query = name.slice(queryStart + 1).split('#')[0] ?? '';
  return new URLSearchParams(query).getAll('status').some((value) => value === 'success');
}

/** Route names that carry a payment's return: the app's link scheme, or the web return "/?status=". */
export function isPaymentReturnName(name: string): boolean {
  return name.startsWith('durururo://') || name.startsWith('/?status=');
}

/**
 * The "status" a payment return carries, read exactly: its first "status" query
 * value, unchanged (no trimming, no case folding), or null when it has none.
 */
export function paymentReturnStatus(name: string): string | null {
  const queryStart = name.indexOf('?');
  if (queryStart < 0) return null;
  const query = name.slice(queryStart + 1).split('#')[0] ?? '';
  return new URLSearchParams(query).get('status');
}

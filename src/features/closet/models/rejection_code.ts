/**
 * The analysis's refusal codes that the add-clothes flow acts upon (counted attempts, the
 * refusal's own text); every other failure is an ordinary error. The order matters: a
 * text that names both is read as the first.
 */
export const REJECTION_CODES = ['CATEGORY_MISMATCH', 'SECURITY_REJECTION'] as const;
export type RejectionCode = (typeof REJECTION_CODES)[number];

/** The code when `value` is exactly one, else undefined. */
export function rejectionCode(value: unknown): RejectionCode | undefined {
  return REJECTION_CODES.find((code) => code === value);
}

/** The first code, in `REJECTION_CODES` order, that a failure's text names. */
export function rejectionCodeNamedIn(text: string): RejectionCode | undefined {
  return REJECTION_CODES.find((code) => text.includes(code));
}

export interface PlainTextOptions {
  /** What a value without a plain text form reads as: absent, null, an object, a list. */
  readonly fallback?: string;
  /**
   * A number that is not finite in its JavaScript text form ("Infinity": JSON reads 1e999 so) rather than
   * as the fallback, as the payment and side screens have always shown it.
   */
  readonly nonFinite?: boolean;
}

/**
 * A member shown as the lender sent it: a text unchanged, a number or a boolean in its plain text form,
 * unformatted. Objects and lists are left out rather than shown as "[object Object]".
 */
export function plainText(v: unknown, { fallback = '', nonFinite = false }: PlainTextOptions = {}): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && (nonFinite || Number.isFinite(v))) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

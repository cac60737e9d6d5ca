import { isObject, type JsonObject } from '../../http/envelope.ts';

/** A reference the lender issued: a text, or a number written as text; '' otherwise. */
export function referenceOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An object handed over through the route; anything else counts as the empty object. */
export function objectOr(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/** Decimal text to an integer; anything else (absent, "12.5", "abc") is 0. */
export function parseAmount(text: string): number {
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

import type { MembersOf, ObjectAnswerName } from './contract.ts';

/** Every answer of the lender: "status" 1 is success; "code", "message" and "data" vary by endpoint. */
export type Envelope = Record<string, unknown>;

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isSuccess(res: Envelope | null): res is Envelope & { status: 1 } {
  return res !== null && res.status === 1;
}

/** The envelope's message when it has a non-empty one. */
export function messageOf(res: Envelope | null): string | undefined {
  const m = res?.message;
  return typeof m === 'string' && m.length > 0 ? m : undefined;
}

/** The `data` member when it is an object. */
export function dataObject(res: Envelope | null): JsonObject | undefined {
  const d = res?.data;
  return isObject(d) ? d : undefined;
}

/**
 * The `data` object of operation `N`'s answer with its members named as the contract names them (a
 * misspelt one does not compile), their values still to be read: for home's first load, which must not
 * wait for the contract's code, and for objects passed on whole. Elsewhere `dataOf` reads them too.
 */
export const membersOf = dataObject as <N extends ObjectAnswerName>(
  res: Envelope | null,
) => MembersOf<N> | undefined;

/** A member read as an integer only when it is one (a text "400" is not 400). */
export function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** A member read as text only when it is one. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

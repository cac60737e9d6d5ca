import type { DataOf } from '../../http/contract.ts';

/**
 * A member shown as the lender sent it: texts unchanged, numbers and booleans in their plain text form,
 * the empty text when missing or null. Objects and lists are left out rather than shown as
 * "[object Object]".
 */
export function plainText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The borrower's own invite code from a profile answer; the empty text when it has none. */
export function inviteCodeOf(profile: DataOf<'getProfle'> | undefined): string {
  return plainText(profile?.invite_code);
}

import type { DataOf } from '../../http/contract.ts';
import { plainText } from '../../util/plain_text.ts';

/** The borrower's own invite code from a profile answer; the empty text when it has none. */
export function inviteCodeOf(profile: DataOf<'getProfle'> | undefined): string {
  return plainText(profile?.invite_code, { nonFinite: true });
}

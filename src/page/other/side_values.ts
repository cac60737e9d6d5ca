import type { DataOf } from '../../http/contract.ts';
import { plainText } from '../../http/envelope.ts';

export { plainText };

/** The borrower's own invite code from a profile answer; the empty text when it has none. */
export function inviteCodeOf(profile: DataOf<'getProfle'> | undefined): string {
  return plainText(profile?.invite_code);
}

import { md5 } from '@noble/hashes/legacy.js';

/** Lower-case hex MD5 of salt + password: the only form in which a password leaves the device. */
export function passwordDigest(password: string, salt: string): string {
  const bytes = md5(new TextEncoder().encode(salt + password));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

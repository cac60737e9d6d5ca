// Inlined into index.html and run while the app's code downloads: the product request goes out at once,
// and the app takes it over (see handover.ts).

import { version } from '../../package.json';
import { lockPortraitEarly } from '../platform/portrait.ts';
import { bootRequest } from './boot.ts';
import { leaveBootStart } from './handover.ts';

/** The lender's key, read from the build setting at build time, in hexadecimal. */
declare const __BOOT_RSA_N__: string;
declare const __BOOT_RSA_E__: string;
/** Link elements for the signed-in screen's files, written in by the build once its chunks are named. */
declare const __BOOT_SIGNED_IN__: string;

try {
  lockPortraitEarly(window);
  const key = { n: BigInt(`0x${__BOOT_RSA_N__}`), e: BigInt(`0x${__BOOT_RSA_E__}`) };
  leaveBootStart(
    window,
    bootRequest(key, version, __BOOT_SIGNED_IN__).catch(() => null),
  );
} catch {
  // no BigInt or no window: the app starts on its own
}

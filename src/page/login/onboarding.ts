import { type Envelope, messageOf } from '../../http/envelope.ts';
import type { Services } from '../../services.ts';
import { signIn } from '../../util/session.ts';
import { tr } from '../../util/tranlates.ts';

/** The SMS resend countdowns tick once a second from a full minute. */
export const RESEND_TICK_MS = 1000;
export const RESEND_SECONDS = 60;

/** A Kenyan mobile number as typed: 9 digits without the leading 0, 10 with it. */
export const PHONE_MIN_LENGTH = 9;
export const PHONE_MAX_LENGTH = 10;

export const PASSWORD_LENGTH = 4;
export const SMS_CODE_MAX_LENGTH = 20;

/** What a refused or failed request shows. */
export function failureText(res: Envelope | null): string {
  return messageOf(res) ?? tr('netwrok error');
}

/** Keeps the session the lender returned: record, store and the client's token header. */
export function signInFrom(services: Services, data: { token?: string; mobile?: string } | undefined): void {
  signIn(services, data?.token ?? '', data?.mobile ?? '');
}

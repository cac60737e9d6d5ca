// Browser services no start-up needs: loaded with their first use.

import type { PermissionKind, PositionService } from './types.ts';

export function getLocation(): ReturnType<PositionService['getLocation']> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: String(p.coords.latitude), lng: String(p.coords.longitude) }),
      () => resolve(null),
      { timeout: 15000, maximumAge: 600000 },
    );
  });
}

export async function requestPermissions(kinds: PermissionKind[]): Promise<Record<PermissionKind, boolean>> {
  const result = {} as Record<PermissionKind, boolean>;
  for (const kind of kinds) {
    if (kind === 'location') {
      result[kind] = await new Promise<boolean>((resolve) => {
        if (!navigator.geolocation) return resolve(false);
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (err) => resolve(err.code !== err.PERMISSION_DENIED),
          { timeout: 10000, maximumAge: 600000 },
        );
      });
    } else {
      // The web has no permission for these: nothing is read, so there is nothing to refuse.
      result[kind] = true;
    }
  }
  return result;
}

/** WebOTP's request, which the DOM library does not type. */
interface OtpCredentialRequest extends CredentialRequestOptions {
  otp: { transport: string[] };
}

export async function receiveOtp(signal: AbortSignal): Promise<string | null> {
  if (!('OTPCredential' in window) || !navigator.credentials?.get || signal.aborted) return null;
  try {
    const request: OtpCredentialRequest = { otp: { transport: ['sms'] }, signal };
    const credential = (await navigator.credentials.get(request)) as { code?: unknown } | null;
    return !signal.aborted && typeof credential?.code === 'string' ? credential.code : null;
  } catch {
    // aborted, declined, or no SMS: the borrower types the code
    return null;
  }
}

import { apiBase } from '../config.ts';
import type { RsaPublicKey } from '../http/rsa_pkcs1.ts';
import { sessionDescriptor } from '../http/session_descriptor.ts';
import { encryptDescriptor } from '../http/session_header.ts';
import type { HttpResponse } from '../http/transport.ts';
import { readStoredCredential, SIGNED_IN_HINT_KEY } from '../platform/secure_store.ts';
import { webDeviceInfo } from '../platform/web_device.ts';
import type { BootStart } from './handover.ts';

/**
 * When the borrower's state is known without waiting (the signed-in hint, or a first run), builds the session header
 * and sends the product request as the app's client would. Null when anything it needs is missing:
 * the app then starts as it would without it.
 */
export async function bootRequest(key: RsaPublicKey, version: string): Promise<BootStart | null> {
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle) return null;
  // A browser whose storage for this origin is empty has most likely never run the app: the request goes
  // out at once as signed out. Only a guess, though: localStorage may have been emptied with the sealed
  // credential left in IndexedDB, so that is read beside the request and the app goes by what it finds.
  // One that ran a version without the hint is not known until the app has read its store.
  const stored = localStorage.getItem(SIGNED_IN_HINT_KEY);
  const hint = stored ?? (localStorage.length === 0 ? '0' : null);
  if (hint !== '0' && hint !== '1') return null;
  const guessed = stored === null ? readStoredCredential() : null;
  // read by the app, or not at all: no unhandled rejection meanwhile
  guessed?.catch(() => undefined);
  const [token, info] = await Promise.all([
    hint === '1' ? readStoredCredential().catch(() => null) : '',
    webDeviceInfo(),
  ]);
  // Signed in, but the credential is gone or unreadable: the app decides what that means.
  if (token === null || (hint === '1' && token === '')) return null;
  const session = encryptDescriptor(sessionDescriptor(info, version, new Date()), key);
  // As the app's client sends it: the same members in the same order.
  const headers = { 'Content-Type': 'application/json', session, token };
  const url = `${apiBase()}api/product`;
  const controller = new AbortController();
  const start: BootStart = {
    // a failed read tells nothing: the app's store reads again
    credential: guessed ? guessed.catch(() => undefined) : Promise.resolve(token || null),
    info,
    session,
    url,
    headers,
    settled: null,
    abort: () => controller.abort(),
    answer: fetch(url, {
      method: 'GET',
      headers,
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
      priority: 'high',
    })
      .then(async (res): Promise<HttpResponse> => ({ status: res.status, text: await res.text() }))
      .catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))))
      .then((settled) => {
        start.settled = settled;
        return settled;
      }),
  };
  return start;
}

import { apiBase } from '../config.ts';
import type { RsaPublicKey } from '../http/rsa_pkcs1.ts';
import { sessionDescriptor } from '../http/session_descriptor.ts';
import { encryptDescriptor } from '../http/session_header.ts';
import type { HttpResponse } from '../http/transport.ts';
import { readStoredSession, SIGNED_IN_HINT_KEY, type StoredSession } from '../platform/secure_store.ts';
import { webDeviceInfo } from '../platform/web_device.ts';
import type { BootAnswer, BootStart } from './handover.ts';

/** A GET exactly as the app's client sends it (transport.ts), at the head of the queue. */
function send(url: string, headers: Record<string, string>): BootAnswer {
  const controller = new AbortController();
  const sent: BootAnswer = {
    url,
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
        sent.settled = settled;
        return settled;
      }),
  };
  return sent;
}

/**
 * The signed-in start draws the loan screen: its code and style (`links`, the build's link elements
 * for them) come beside the answers. At once from a worker's copies (no connection used) or over
 * HTTP/2 or 3 (one connection, nothing queues); over HTTP/1.1 only once the requests are out, so that
 * the preloads never hold them up in the browser's six connections a host.
 */
function preloadLoanScreen(links: string, requestsOut: boolean): void {
  const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const early = !!navigator.serviceWorker?.controller || /^h[23]/.test(String(page?.nextHopProtocol));
  if (links && requestsOut !== early) document.head.insertAdjacentHTML('beforeend', links);
}

/**
 * When the borrower's state is known without waiting (the signed-in hint, or a first run), builds the session header
 * and sends the product request as the app's client would (signed in, the dictionary too). Null when
 * anything it needs is missing: the app then starts as it would without it.
 */
export async function bootRequest(
  key: RsaPublicKey,
  version: string,
  signedInLinks = '',
): Promise<BootStart | null> {
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle) return null;
  // A browser whose storage for this origin is empty has most likely never run the app: the request goes
  // out at once as signed out. Only a guess, though: localStorage may have been emptied with the sealed
  // credential left in IndexedDB, so that is read beside the request and the app goes by what it finds.
  // One that ran a version without the hint is not known until the app has read its store.
  const hinted = localStorage.getItem(SIGNED_IN_HINT_KEY);
  const hint = hinted ?? (localStorage.length === 0 ? '0' : null);
  if (hint !== '0' && hint !== '1') return null;
  if (hint === '1') preloadLoanScreen(signedInLinks, false);
  const guessed = hinted === null ? readStoredSession().then((s) => s.credential) : null;
  // read by the app, or not at all: no unhandled rejection meanwhile
  guessed?.catch(() => undefined);
  const none: StoredSession = { credential: '' };
  const [stored, info] = await Promise.all([
    hint === '1' ? readStoredSession().catch(() => null) : none,
    webDeviceInfo(),
  ]);
  const token = stored?.credential;
  // Signed in, but the credential is gone or unreadable: the app decides what that means.
  if (typeof token !== 'string' || (hint === '1' && !token)) return null;
  const session = encryptDescriptor(sessionDescriptor(info, version, new Date()), key);
  // As the app's client sends it: the same members in the same order.
  const headers = { 'Content-Type': 'application/json', session, token };
  const product = send(`${apiBase()}api/product`, headers);
  const signedIn = token !== '';
  // The products need the dictionary beside the answer; the running loan does not. Answers kept with
  // none were a running loan's: then it is left to the products, should the fresh answer show them.
  const kept = stored?.kept;
  const loanKept = kept?.owner === token && kept.dict === null;
  const dict = signedIn && !loanKept ? send(`${apiBase()}api/system/dict`, headers) : null;
  if (signedIn) preloadLoanScreen(signedInLinks, true);
  // the same object: its `settled` is filled in when the answer comes
  return Object.assign(product, {
    // a failed read tells nothing: the app's store reads again
    credential: guessed ? guessed.catch(() => undefined) : Promise.resolve(token || null),
    info,
    session,
    headers,
    dict,
    kept: kept ?? null,
  });
}

import type { HttpRequest, HttpResponse, Transport } from '../http/transport.ts';
import type { DeviceInfo, KeptAnswers } from '../platform/types.ts';

/** One GET the start-up script sent; the app takes the answer only for the same address and headers. */
export interface BootAnswer {
  url: string;
  /** Never rejects: the answer, or what stopped it. */
  answer: Promise<HttpResponse | Error>;
  /** The answer once it is in, read without waiting. */
  settled: HttpResponse | Error | null;
  abort(): void;
}

/**
 * What the start-up script in index.html did before the app's code arrived: the session header it
 * built and the product request it sent with it. The app takes it over once; the lender sees one
 * session header and one product request per start, as if the app had made them.
 */
export interface BootStart extends BootAnswer {
  /**
   * The stored credential as the script found it, which the app's store takes instead of reading it
   * again: the token it sent, null when none is kept; undefined when it could not tell.
   */
  credential?: Promise<string | null | undefined>;
  /** The device as read for the session descriptor. */
  info: DeviceInfo;
  session: string;
  /** The headers of every request the script sent. */
  headers: Record<string, string>;
  /** Signed in: the dictionary, which the products screen needs beside the product answer. */
  dict?: BootAnswer | null;
  /** Signed in: the answers kept from the last run, as unsealed with the credential. */
  kept?: KeptAnswers | null;
}

export const BOOT_GLOBAL = '__varenoBoot';

type BootWindow = { [BOOT_GLOBAL]?: Promise<BootStart | null> };

/** What the start-up script left, taken once: null when it did nothing. */
export function takeBootStart(win: object): Promise<BootStart | null> {
  const w = win as BootWindow;
  const start = w[BOOT_GLOBAL];
  delete w[BOOT_GLOBAL];
  return start ? start.catch(() => null) : Promise.resolve(null);
}

export function leaveBootStart(win: object, start: Promise<BootStart | null>): void {
  (win as BootWindow)[BOOT_GLOBAL] = start;
}

export function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/**
 * The app's transport over what the start-up script sent (`next` alone when it sent nothing): a GET
 * asked the same (same address, same headers; a sign-in since then is a different request) is answered
 * by the script's request, once; everything else goes to `next`. An answer that never came (no network)
 * does not stand in: the request goes out again, as a tap on retry would.
 */
export function bootTransport(start: BootStart | null, next: Transport): Transport {
  if (!start) return next;
  // the script's requests by address, until the app takes each over or asks differently
  const answers = new Map<string, BootAnswer>([[start.url, start]]);
  if (start.dict) answers.set(start.dict.url, start.dict);
  const coming = (req: HttpRequest) =>
    req.method === 'GET' && answers.has(req.url) && sameHeaders(start.headers, req.headers);
  const awaitAnswer = async (boot: BootAnswer, req: HttpRequest): Promise<HttpResponse> => {
    const abort = () => boot.abort();
    req.signal?.addEventListener('abort', abort);
    try {
      const answer = await boot.answer;
      if (!(answer instanceof Error)) return answer;
      if (req.signal?.aborted) throw answer;
      return await next.send(req);
    } finally {
      req.signal?.removeEventListener('abort', abort);
    }
  };
  return {
    send(req) {
      const boot = req.method === 'GET' ? answers.get(req.url) : undefined;
      if (boot) {
        answers.delete(req.url);
        if (sameHeaders(start.headers, req.headers)) return awaitAnswer(boot, req);
        boot.abort();
      }
      return next.send(req);
    },
    take(req) {
      const answer = answers.get(req.url)?.settled;
      if (!answer || answer instanceof Error || !coming(req)) return undefined;
      answers.delete(req.url);
      return answer;
    },
    coming,
  };
}

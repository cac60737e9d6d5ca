/*
 * Exercises both ends of the start-up handover. The first groups put a fake start-up result,
 * settled by hand, under a client whose own transport records what really goes out, so a request
 * missing from that record was answered by the script's. Next, the header comparison that decides
 * this is checked alone. The last group runs the script itself over stubbed browser globals and an
 * in-memory IndexedDB, and opens the session header with the private key. That database outlives a
 * test, so the tests that write a credential clear it again.
 */
import 'fake-indexeddb/auto';
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MASK, requestLog } from '../http/request_log.ts';
import type { HttpResponse } from '../http/transport.ts';
import { SIGNED_IN_HINT_KEY, WebCredentialStore } from '../platform/secure_store.ts';
import { FAKE_BASE, fakeBootStart, makeServices } from '../test/fake_services.ts';
import { TEST_PRIVATE_PEM } from '../test/test_keys.ts';
import { bootRequest } from './boot.ts';
import { type BootStart, sameHeaders } from './handover.ts';

const SUMMARY = { status: 1, code: 0, message: '', data: { limit: 5000 } };
const ok = (json: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(json) });

/**
 * Signed out: the empty token must equal the one in the script's headers, or the transport would
 * refuse the script's answer.
 */
function client(boot: BootStart, opts: { timeoutMs?: number } = {}) {
  return makeServices({ ...opts, token: '', boot });
}

// One test below fakes the clock; undoing it here covers a failed run too.
afterEach(() => {
  vi.useRealTimers();
});

describe("taking over the start-up script's product request", () => {
  it("an answer already in is read at once, once; the session header is the script's for the whole run", async () => {
    const { boot, settle } = fakeBootStart();
    const { http, transport, store } = await client(boot);
    expect(store.getText('deviceId')).toBe('BOOT.1');
    expect(http.takeAnswered('api/product')).toBeUndefined(); // nothing in yet
    settle(ok(SUMMARY));
    expect(http.takeAnswered('api/product')).toEqual(SUMMARY);
    // Taking the answer removed its address from the transport's map, so it cannot be served
    // twice.
    expect(http.takeAnswered('api/product')).toBeUndefined();
    transport.ok('api/product', { limit: 1 }).ok('api/notice/index', {});
    await http.getNotice();
    // The limit of 1, not the script's 5000, shows that this answer came over the client's own
    // transport.
    expect(await http.getProduct()).toMatchObject({ data: { limit: 1 } });
    expect(transport.requests.map((r) => [r.path, r.headers.session])).toEqual([
      ['api/notice/index', 'SESSION-FROM-BOOT'],
      ['api/product', 'SESSION-FROM-BOOT'],
    ]);
  });

  it('an answer taken at once counts as a request of the client: logged, ended, its waiters told', async () => {
    const { boot, settle } = fakeBootStart();
    const { http } = await client(boot);
    const lines: string[] = [];
    http.setLog(requestLog((l) => lines.push(l)));
    let quiet = false;
    // Waits from before the answer is taken, so it can only be released by the take itself.
    void http.afterRequests().then(() => {
      quiet = true;
    });
    settle(ok(SUMMARY));
    // The answer is in but not taken yet, and still counts as coming until the take below.
    expect(http.productComing()).toBe(true);
    http.takeAnswered('api/product');
    // The waiters are told through a promise; its callback needs a microtask turn before the flag
    // is read.
    await Promise.resolve();
    expect(quiet).toBe(true);
    expect(http.productComing()).toBe(false);
    expect(http.ended.get('api/product')).toBe(1);
    // Both secret headers are masked in the log, the token even though it is empty here.
    expect(lines).toEqual([
      `--> GET ${FAKE_BASE}api/product {"Content-Type":"application/json","session":"${MASK}","token":"${MASK}"} `,
      `<-- 200 ${FAKE_BASE}api/product ${JSON.stringify(SUMMARY)}`,
    ]);
  });

  it('an answer after the app asks is awaited instead of a second request', async () => {
    const { boot, settle } = fakeBootStart();
    const { http, transport } = await client(boot);
    const asked = http.getProduct();
    // Lets the client's request get under way while the script's answer is still outstanding.
    await Promise.resolve();
    settle(ok(SUMMARY));
    expect(await asked).toEqual(SUMMARY);
    expect(transport.sent('api/product')).toHaveLength(0);
  });

  // Both are responses, not errors, so the transport hands them over and the client reduces them
  // to null. That differs from undefined, which means there was nothing to take and the app should
  // ask.
  it.each([
    ['a refusal', { status: 500, text: 'down' }, null],
    ['a body that is not JSON', { status: 200, text: '<html>' }, null],
  ])('%s is the answer, as it would be to the app itself', async (_name, answer, expected) => {
    const { boot, settle } = fakeBootStart();
    const { http, transport } = await client(boot);
    settle(answer);
    expect(http.takeAnswered('api/product')).toBe(expected);
    expect(transport.sent('api/product')).toHaveLength(0);
  });

  it('a request that never got an answer (no connection) is asked again by the app', async () => {
    const { boot, settle } = fakeBootStart();
    const { http, transport } = await client(boot);
    // An Error as the settled value is never taken. The later send still finds the script's entry,
    // awaits it, sees the Error and passes the request on, hence exactly one request on the
    // transport.
    settle(new TypeError('Failed to fetch'));
    expect(http.takeAnswered('api/product')).toBeUndefined();
    transport.ok('api/product', { limit: 7 });
    expect(await http.getProduct()).toMatchObject({ data: { limit: 7 } });
    expect(transport.sent('api/product')).toHaveLength(1);
  });

  it('a screen that leaves while the answer is outstanding aborts it and gets nothing', async () => {
    const { boot } = fakeBootStart();
    const { http, transport } = await client(boot);
    const screen = new AbortController();
    const asked = http.getProduct({ signal: screen.signal });
    // The request must be on its way before the screen leaves: an abort listener added to a signal
    // that has already fired would not run.
    await Promise.resolve();
    screen.abort();
    expect(await asked).toBeNull();
    expect(boot.abort).toHaveBeenCalled();
    // With the signal aborted, the transport rethrows the script's error instead of sending the
    // request again.
    expect(transport.sent('api/product')).toHaveLength(0);
  });

  it("the app's time-out runs from when it asks, and ends the script's request", async () => {
    // Faked before the client is made, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const { boot } = fakeBootStart();
    const { http } = await client(boot, { timeoutMs: 5000 });
    const asked = http.getProduct();
    // The async form also runs promise callbacks between timers, which the request needs to get as
    // far as its time-out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await asked).toBeNull();
    expect(boot.abort).toHaveBeenCalled();
  });

  it('a request asked with other headers (signed in since) is not stood in for: the app asks itself', async () => {
    const { boot, settle } = fakeBootStart('');
    const { http, transport } = await client(boot);
    settle(ok(SUMMARY));
    http.setToken('T-NEW');
    // The script sent an empty token and the client now sends T-NEW, so the headers differ. The
    // take leaves the entry where it is; the next send drops it.
    expect(http.takeAnswered('api/product')).toBeUndefined();
    transport.ok('api/product', { limit: 9 });
    expect(await http.getProduct()).toMatchObject({ data: { limit: 9 } });
    expect(transport.sent('api/product')[0]!.headers.token).toBe('T-NEW');
    // The send that finds differing headers aborts the script's request whether or not its answer
    // is in.
    expect(boot.abort).toHaveBeenCalled();
  });
});

describe("signed in: the script's dictionary beside its product request", () => {
  const DICT = {
    status: 1,
    code: 0,
    message: '',
    data: [{ type: 'loan_purpose', name: 'Rent', value: 'rent' }],
  };

  it('stands in for the one the app asks, once, in already or awaited', async () => {
    const { boot, settle, settleDict } = fakeBootStart('T-1');
    // The client's token must be the script's, T-1, for either answer to be taken over.
    const { http, transport } = await makeServices({ token: 'T-1', boot });
    settleDict(ok(DICT));
    settle(ok(SUMMARY));
    expect(http.takeAnswered('api/product')).toEqual(SUMMARY);
    // The dictionary has its own entry by address, so taking the product left it in place.
    expect(await http.dict()).toEqual(DICT);
    expect(transport.requests).toEqual([]);
    // taken once: the next ones are the app's own
    transport.ok('api/system/dict', []);
    await http.dict();
    expect(transport.sent('api/system/dict')).toHaveLength(1);
  });

  it('awaited by the loan screen, it is one request for the start, as the product is', async () => {
    const { boot, settle, settleDict } = fakeBootStart('T-1');
    const { http, transport } = await makeServices({ token: 'T-1', boot });
    settle(ok(SUMMARY));
    // Asked before the dictionary settles, so this goes through the waiting path.
    const asked = http.dict();
    settleDict(ok(DICT));
    expect(await asked).toEqual(DICT);
    expect(transport.requests).toEqual([]);
  });
});

describe('what the answer stands in for', () => {
  it('a request to another address goes out itself and gets its own answer; the summary waits', async () => {
    const { boot, settle } = fakeBootStart();
    const { http, transport } = await client(boot);
    settle(ok(SUMMARY));
    transport.ok('api/notice/index', { notice: 'n' });
    expect(await http.getNotice()).toMatchObject({ data: { notice: 'n' } });
    expect(transport.sent('api/notice/index')).toHaveLength(1);
    // Only a GET to one of the script's own addresses with differing headers aborts its request;
    // the notice is at neither.
    expect(boot.abort).not.toHaveBeenCalled();
    expect(http.takeAnswered('api/product')).toEqual(SUMMARY);
  });

  // The headers as the script sent them; each row below gives what the app asks with. Order does
  // not count, but the number of names does: without that check the row with one header more would
  // pass, since all of the script's own headers match.
  const SENT = { 'Content-Type': 'application/json', session: 'S', token: '' };
  it.each([
    ['the same headers', { ...SENT }, true],
    [
      'the same headers in another order',
      { token: '', session: 'S', 'Content-Type': 'application/json' },
      true,
    ],
    ['one header more (the script sent a subset)', { ...SENT, extra: 'x' }, false],
    ['one header fewer', { 'Content-Type': 'application/json', session: 'S' }, false],
    ['another token', { ...SENT, token: 'T' }, false],
  ])('a request with %s', (_name, asked, same) => {
    expect(sameHeaders(SENT, asked)).toBe(same);
  });
});

describe('the start-up script', () => {
  const jwk = createPrivateKey(TEST_PRIVATE_PEM).export({ format: 'jwk' });
  // BigInt cannot read base64url, so the value goes through hexadecimal: "AQAB" becomes 0x010001,
  // which is 65537.
  const big = (v: string | undefined) => BigInt(`0x${Buffer.from(v ?? '', 'base64url').toString('hex')}`);
  const key = { n: big(jwk.n), e: big(jwk.e) };

  // Sets up the globals the script reads and returns the fetch spy. A null hint leaves the key out
  // altogether, so with nothing stored the length is 0, which the script takes for a first run.
  function browser(hint: string | null, secure = true, stored: Record<string, string> = {}) {
    const items = new Map<string, string>(Object.entries(stored));
    if (hint !== null) items.set(SIGNED_IN_HINT_KEY, hint);
    vi.stubGlobal('isSecureContext', secure);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      get length() {
        return items.size;
      },
    });
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', webdriver: false });
    // Makes a new Response for each call, because a body can be read only once and a signed-in
    // start sends two requests.
    const fetch = vi.fn(async () => new Response(JSON.stringify(SUMMARY)));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The rows stop at different points: one stored item without a hint leaves the state unknown,
  // "yes" is neither 0 nor 1, an insecure context ends it first, and hint 1 over an empty store
  // yields no token.
  it.each([
    ['a browser that ran a version without the hint', null, true, { 'vareno.install': 'i-1' }],
    ['a hint it does not know', 'yes', true, {}],
    ['no secure connection', '0', false, {}],
    ['signed in, but the credential cannot be read', '1', true, {}],
  ])('does nothing with %s', async (_name, hint, secure, stored) => {
    const fetch = browser(hint, secure, stored);
    expect(await bootRequest(key, '1.0.0')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  const PRODUCT = 'http://127.0.0.1:9/api/product';
  const DICT_URL = 'http://127.0.0.1:9/api/system/dict';
  const keptBy = (owner: string, dict: string | null) => ({ owner, at: 1, product: '{"status":1}', dict });
  // The dictionary is left out only when the kept answers belong to the token being sent, T-9, and
  // hold no dictionary. Owner T-1 with none still brings the second request.
  it.each<[string, ReturnType<typeof keptBy> | null, string[]]>([
    ['nothing kept', null, [PRODUCT, DICT_URL]],
    ["the products' answers kept", keptBy('T-9', '{"status":1,"data":[]}'), [PRODUCT, DICT_URL]],
    // the running loan keeps no dictionary, and needs none
    ["a running loan's answer kept", keptBy('T-9', null), [PRODUCT]],
    ["a running loan's answer kept for another credential", keptBy('T-1', null), [PRODUCT, DICT_URL]],
  ])(
    'signed in, %s: sends the product request (and the dictionary) at once with the sealed token',
    async (_n, kept, urls) => {
      // Starts with the signed-out hint; writing the credential must turn it to 1, which is
      // checked before the script runs.
      const fetch = browser('0', true, { 'vareno.install': 'i-1' });
      const credentials = new WebCredentialStore();
      await credentials.write('T-9');
      if (kept) await credentials.keep(kept);
      try {
        expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe('1');
        const start = await bootRequest(key, '1.0.0');
        const sent = fetch.mock.calls as unknown as [string, RequestInit][];
        expect(sent.map(([url]) => url)).toEqual(urls);
        for (const [, init] of sent) expect((init.headers as Record<string, string>).token).toBe('T-9');
        expect(start?.headers.token).toBe('T-9');
        // With a single expected address urls[1] is missing, and the start must then carry no
        // dictionary request.
        expect(start?.dict?.url ?? null).toBe(urls[1] ?? null);
        expect(start?.kept ?? null).toEqual(kept);
      } finally {
        // Unstubbing the globals leaves IndexedDB as it is, so a credential left here would reach
        // the next case.
        await credentials.clear();
      }
    },
  );

  it.each([
    ['signed out', '0'],
    ['a first run (nothing stored)', null],
  ])(
    '%s: sends the product request as the app would, with a header the lender opens',
    async (_name, hint) => {
      const fetch = browser(hint);
      const start = await bootRequest(key, '1.0.0');
      expect(start).not.toBeNull();
      // An empty token asks for no dictionary.
      expect(fetch).toHaveBeenCalledTimes(1);
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe('http://127.0.0.1:9/api/product');
      expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
      expect(Object.keys(init.headers as object)).toEqual(['Content-Type', 'session', 'token']);
      expect((init.headers as Record<string, string>).token).toBe('');
      // Decrypts without removing the padding, so the whole PKCS#1 block can be looked at.
      const block = privateDecrypt(
        { key: TEST_PRIVATE_PEM, padding: constants.RSA_NO_PADDING },
        Buffer.from(start!.session, 'base64'),
      );
      // The block is 0, 2, non-zero padding, 0, then the message. Searching from index 2 skips the
      // leading zero and finds the separator: in a 512-byte block a two-byte message has it at 509
      // and starts at 510.
      expect(block.subarray(block.indexOf(0, 2) + 1).toString()).toBe('{}');
      expect(await start!.answer).toEqual({ status: 200, text: JSON.stringify(SUMMARY) });
      // Filled in on the very object the script returned; a copy made before the answer came would
      // still say null.
      expect(start!.settled).toEqual({ status: 200, text: JSON.stringify(SUMMARY) });
    },
  );

  // localStorage emptied (another page of the site, a cleaning tool) with the sealed credential still in
  // IndexedDB: taken for a first run, the app adopted "nobody", wrote the hint "0" and signed the
  // borrower out at every later start.
  it.each<[string, string | null, string | null, string | null]>([
    ['a first run', null, null, null],
    ['emptied storage over a kept credential', null, 'T-KEPT', 'T-KEPT'],
    ["the store's own signed-out hint", '0', 'T-KEPT', null],
  ])('%s: the request goes at once, signed out; the store learns %j', async (_n, hint, kept, known) => {
    // Writing the credential needs a localStorage too; this one is thrown away when the globals
    // are stubbed again below.
    browser(null);
    const credentials = new WebCredentialStore();
    if (kept) await credentials.write(kept);
    // what the credential's write left beside it is gone; the hint is what the test says
    browser(hint);
    try {
      const start = await bootRequest(key, '1.0.0');
      expect(start!.headers.token).toBe('');
      // Without a hint the store is read beside the request, so T-KEPT is found although the
      // request went out signed out. Hint 0 is trusted without reading, and gives null even over a
      // kept credential.
      expect(await start!.credential).toBe(known);
    } finally {
      await credentials.clear();
    }
  });
});

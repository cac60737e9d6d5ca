/*
 * Runs the HTTP client against a fake transport and checks both directions: the exact requests it
 * sends, and what it makes of the answers. The shared helper opens a store, wires it to the fake
 * platform and initialises the client, which fixes the session header. Tests then set a reply for
 * a path where they need one, call an operation and look at the recorded requests or the result.
 * The public key given to the client has its private half here, so the encrypted header can be
 * opened and compared with the device descriptor. The later groups cover failures, time-outs,
 * answers held by the transport, waiting for quiet, and log masking.
 */
import { execFileSync } from 'node:child_process';
import { constants, privateDecrypt } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake.ts';
import { FAKE_BASE, type FakeReply, FakeTransport, settle } from '../test/fake_services.ts';
import { TEST_PRIVATE_PEM, TEST_PUBLIC_SPKI } from '../test/test_keys.ts';
import { LocalStore } from '../util/local_store.ts';
import { passwordDigest } from './digest.ts';
import { HttpUtil, type ProfileFields } from './http_util.ts';
import { MASK, requestLog } from './request_log.ts';
import { sessionDescriptor } from './session_descriptor.ts';
import type { HttpRequest } from './transport.ts';

/**
 * Worked out while the module loads, because `it.skipIf` needs the value when the tests are
 * collected. `execFileSync` throws both when the program is missing and when it exits with an
 * error, so either way the test is skipped, not failed.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
})();

/**
 * The client encrypts with this key and the tests decrypt with the private one below. The two must
 * stay a pair, or no header can be opened.
 */
const publicKey = TEST_PUBLIC_SPKI;
const privatePem = TEST_PRIVATE_PEM;

/**
 * Returns a client that is ready to send. A rejection of `init` passes through to the caller,
 * which the test of the oversized descriptor relies on.
 */
async function client(opts: { timeoutMs?: number; platform?: FakePlatform; log?: string[] } = {}) {
  const platform = opts.platform ?? new FakePlatform();
  const store = new LocalStore(platform.keyValue, platform.credentials);
  // Opened before `init`, which writes the device id into this store.
  await store.open();
  const transport = new FakeTransport();
  const http = new HttpUtil({
    baseUrl: FAKE_BASE,
    publicKey,
    salt: 'Wendor',
    timeoutMs: opts.timeoutMs ?? 60000,
    transport,
    log: opts.log ? requestLog((l) => opts.log!.push(l)) : undefined,
  });
  // A fixed start time makes the descriptor predictable. Months count from 0, so 11 is December
  // and the header carries "2026-12-20 09:05:07.042". The date is built and expected in local
  // time, so the time zone of the machine does not matter.
  await http.init(platform, store, new Date(2026, 11, 20, 9, 5, 7, 42));
  return { http, transport, store, platform };
}

/** Opens the header with Node's crypto, checking the PKCS#1 v1.5 type-2 block by hand. */
function openHeader(header: string): string {
  // Without padding removal the raw block comes back, so the leading bytes and the length of the
  // padding can be checked instead of being stripped by the library.
  const block = privateDecrypt(
    { key: privatePem, padding: constants.RSA_NO_PADDING },
    Buffer.from(header, 'base64'),
  );
  expect(block[0]).toBe(0);
  expect(block[1]).toBe(2);
  // The search starts at 2 because byte 0 is itself zero. Padding bytes are non-zero, so the first
  // zero found ends the padding and the message follows it.
  const sep = block.indexOf(0, 2);
  expect(sep).toBeGreaterThanOrEqual(10); // at least 8 non-zero padding bytes
  return block.subarray(sep + 1).toString('utf8');
}

/**
 * Two members are null on purpose: the expected body shows that an unanswered question goes out as
 * JSON null and is not left out.
 */
const profile: ProfileFields = {
  first_name: 'Amina',
  middle_name: null,
  last_name: 'Otieno',
  national_id_no: '12345678',
  birthday: '1990-1-5',
  employment_detail: '2',
  region: 'Nairobi',
  email: 'a@b.ke',
  son_num: '2',
  live_time: '3',
  facebook: null,
  emergency_contact_1_mobile: '0711000000',
  emergency_contact_1_name: 'Baraka',
  emergency_contact_2_mobile: '0722000000',
  emergency_contact_2_name: 'Chebet',
};

/**
 * Uses the same salt as the client above. The expected bodies therefore follow the digest
 * function, and the last test in this file ties that function to a fixed value.
 */
const d1234 = passwordDigest('1234', 'Wendor');

describe('the 23 operations', () => {
  // The columns are the name, the call, the method, the path with its query, and the body as text.
  // The body is compared as a string, so the order of members, nulls and the difference between
  // 620 and "620" all count. Undefined means that no body is sent at all.
  const cases: [string, (h: HttpUtil) => Promise<unknown>, string, string, string | undefined][] = [
    [
      'checkAccount',
      (h) => h.checkAccount('0712345678'),
      'GET',
      'api/account/check?mobile=0712345678',
      undefined,
    ],
    ['sendSms', (h) => h.sendSms('0712345678'), 'POST', 'api/captcha/sms', '{"mobile":"0712345678"}'],
    [
      'register',
      (h) => h.register('0712345678', '4321', '1234'),
      'POST',
      'api/account/register',
      `{"mobile":"0712345678","code":"4321","password":"${d1234}","deviceId":"RP1A.200720.011"}`,
    ],
    [
      'login',
      (h) => h.login('0712345678', '1234'),
      'POST',
      'api/account/login',
      `{"mobile":"0712345678","code":"","password":"${d1234}","deviceId":"RP1A.200720.011"}`,
    ],
    [
      'setPassword',
      (h) => h.setPassword('0712345678', '1234', '9876'),
      'POST',
      'api/account/set_password',
      `{"mobile":"0712345678","password":"${d1234}","code":"9876"}`,
    ],
    [
      'upinfo',
      (h) => h.upinfo(profile),
      'POST',
      'api/profile/submit',
      '{"first_name":"Amina","middle_name":null,"last_name":"Otieno","national_id_no":"12345678",' +
        '"birthday":"1990-1-5","employment_detail":"2","region":"Nairobi","email":"a@b.ke","son_num":"2",' +
        '"live_time":"3","facebook":null,"emergency_contact_1_mobile":"0711000000",' +
        '"emergency_contact_1_name":"Baraka","emergency_contact_2_mobile":"0722000000",' +
        '"emergency_contact_2_name":"Chebet"}',
    ],
    ['dict', (h) => h.dict(), 'GET', 'api/system/dict', undefined],
    ['getBankList', (h) => h.getBankList(), 'POST', 'api/bank/lists', undefined],
    [
      'bindBank',
      (h) => h.bindBank('0123456789', '01', '3'),
      'POST',
      'api/profile/bank',
      '{"card_num":"0123456789","card_code":"01","bank_id":"3"}',
    ],
    ['getProduct', (h) => h.getProduct(), 'GET', 'api/product', undefined],
    [
      'applyLoan',
      (h) => h.applyLoan(null, '3', '36.8', '-1.28'),
      'POST',
      'api/loan/apply',
      '{"limit_id":null,"purpose":"3","lng":"36.8","lat":"-1.28","coupon_id":""}',
    ],
    ['loanCurrent', (h) => h.loanCurrent(), 'GET', 'api/loan/current', undefined],
    ['getHistory', (h) => h.getHistory(), 'GET', 'api/loan/history', undefined],
    ['trialRenewal', (h) => h.trialRenewal(''), 'POST', 'api/renewal/trial', '{"id":""}'],
    [
      'applyRenewal',
      (h) => h.applyRenewal(620),
      'POST',
      'api/renewal/apply',
      '{"id":{"type":"","amount":620}}',
    ],
    ['repay (mobile money)', (h) => h.repay(), 'POST', 'api/repay/apply', '{}'],
    [
      'repay (channel)',
      (h) => h.repay({ type: '2', amount: 5000 }),
      'POST',
      'api/repay/apply',
      '{"type":"2","amount":5000}',
    ],
    ['repayCurrent', (h) => h.repayCurrent('p 1&x'), 'GET', 'api/repay/current?id=p%201%26x', undefined],
    ['contactus', (h) => h.contactus(), 'GET', 'api/system/contact_us', undefined],
    ['getProfle', (h) => h.getProfle(), 'GET', 'api/profile', undefined],
    ['setInvite', (h) => h.setInvite('AB12'), 'POST', 'api/profile/set_inviter', '{"invite_code":"AB12"}'],
    ['getNotice', (h) => h.getNotice(), 'GET', 'api/notice/index', undefined],
    ['checkVersion', (h) => h.checkVersion(), 'GET', 'api/version/check?version=1.0.0', undefined],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { http, transport } = await client();
    await call(http);
    expect(transport.requests).toHaveLength(1);
    const req = transport.requests[0]!;
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    expect(req.body).toBe(body);
    // Expected on GETs and on the POST without a body as well. Only the photo upload goes without
    // it.
    expect(req.headers['Content-Type']).toBe('application/json');
  });

  it('upIdCard POSTs the three parts in order with the multipart type of the browser', async () => {
    const { http, transport } = await client();
    const img = (name: string) => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name });
    // The three photos are told apart by argument position alone: first, second and third become
    // `idcard_0`, `idcard_1` and `idcard_handle`.
    await http.upIdCard(img('a.jpg'), img('b.jpg'), img('c.jpg'));
    expect(transport.requests).toHaveLength(1);
    const req = transport.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('api/profile/idcard');
    expect(req.parts).toEqual(['idcard_0', 'idcard_1', 'idcard_handle']);
    // fetch adds "multipart/form-data; boundary=..." itself only when no type is set
    expect(req.headers['Content-Type']).toBeUndefined();
  });

  it('no password reaches the wire in the clear', async () => {
    const { http, transport } = await client();
    // The password is the third argument of `register` but the second of `login` and
    // `setPassword`. 4321 and 1111 are the codes, which are sent as typed, so only 8531 is
    // searched for below.
    await http.register('0712345678', '4321', '8531');
    await http.login('0712345678', '8531');
    await http.setPassword('0712345678', '8531', '1111');
    for (const r of transport.requests) expect(r.body).not.toContain('8531');
  });
});

describe('headers', () => {
  it('"token" is absent until setToken, then sent as set (empty after sign-out)', async () => {
    const { http, transport } = await client();
    await http.getProduct();
    http.setToken('tk1');
    await http.getProduct();
    http.setToken('');
    await http.getProduct();
    // An absent header and an empty one are different outcomes: signing out with '' keeps the
    // header and empties it.
    expect(transport.requests.map((r) => r.headers.token)).toEqual([undefined, 'tk1', '']);
  });

  it('the session header opens to the descriptor, members in order, and is the same on every request', async () => {
    const { http, transport, store } = await client();
    await http.getProduct();
    await http.dict();
    const [a, b] = transport.requests.map((r) => r.headers.session!);
    // One block is 512 bytes. Base64 turns each group of 3 bytes, the last one filled up, into 4
    // characters: 171 groups make 684.
    expect(a).toHaveLength(684);
    // The padding is random, so encrypting again for each request would give a different text.
    // Equality shows that the header is made once and reused.
    expect(b).toBe(a);
    const descriptor = openHeader(a!);
    expect(descriptor).toBe(
      '{"app_version":"1.0.0","os_version":"30","brand":"Tecno","model":"KG5","device_id":"RP1A.200720.011",' +
        '"is_simulator":"0","timestamp":"2026-12-20 09:05:07.042","channel":"google_play",' +
        '"uuid":"7d3c1f4e-0000-4000-8000-000000000001"}',
    );
    // The stored id is the descriptor's `device_id`, and the same value appears as `deviceId` in
    // the bodies of `register` and `login`.
    expect(store.getText('deviceId')).toBe('RP1A.200720.011');
  });

  // A second opinion from another implementation: here the padding is removed by openssl and not
  // by the hand-written check in `openHeader`.
  it.skipIf(!hasOpenssl)('openssl opens the header with PKCS#1 padding', async () => {
    const { http, transport } = await client();
    await http.getProduct();
    // The command reads the key and the encrypted block from files. `mkdtempSync` adds a random
    // suffix, so parallel runs do not share a directory.
    const dir = mkdtempSync(join(tmpdir(), 'hdr-'));
    writeFileSync(join(dir, 'k.pem'), privatePem);
    writeFileSync(join(dir, 'c.bin'), Buffer.from(transport.requests[0]!.headers.session!, 'base64'));
    const out = execFileSync(
      'openssl',
      [
        'pkeyutl',
        '-decrypt',
        '-inkey',
        join(dir, 'k.pem'),
        '-in',
        join(dir, 'c.bin'),
        '-pkeyopt',
        'rsa_padding_mode:pkcs1',
      ],
      { encoding: 'utf8' },
    );
    expect(JSON.parse(out).channel).toBe('google_play');
  });

  it('a new start gives a different header', async () => {
    const first = await client();
    const second = await client();
    await first.http.getProduct();
    await second.http.getProduct();
    // Both clients have the same device and the same fixed time, hence the same descriptor. The
    // difference comes from the random padding alone.
    expect(first.transport.requests[0]!.headers.session).not.toBe(
      second.transport.requests[0]!.headers.session,
    );
  });

  it('nothing known gives "null" texts, JSON null ids, an empty deviceId; an emulator gives "1"', async () => {
    const platform = new FakePlatform();
    platform.device_ = {
      isAndroid: true,
      apiLevel: null,
      brand: null,
      model: null,
      buildId: null,
      isEmulator: true,
      installId: null,
    };
    // Calls the descriptor function directly, since its text can be checked without encrypting and
    // opening it.
    const descriptor = JSON.parse(sessionDescriptor(platform.device_, '1.0.0', new Date()));
    expect(descriptor).toMatchObject({
      os_version: 'null',
      brand: 'null',
      model: 'null',
      device_id: null,
      uuid: null,
      is_simulator: '1',
    });
    const { store } = await client({ platform });
    expect(store.getText('deviceId')).toBe('');
  });

  it('off Android the descriptor is {} and deviceId is not written', async () => {
    const platform = new FakePlatform();
    platform.device_ = { ...platform.device_, isAndroid: false };
    // Copying the device and changing one flag shows that the flag alone decides: the brand, model
    // and build id are still there, yet none is sent.
    const { http, transport, store } = await client({ platform });
    await http.getProduct();
    expect(openHeader(transport.requests[0]!.headers.session!)).toBe('{}');
    expect(store.getText('deviceId')).toBe('');
  });

  /** A platform whose descriptor at the client's start time is exactly `bytes` long. */
  function platformWithDescriptorOf(bytes: number): FakePlatform {
    const platform = new FakePlatform();
    const at = new Date(2026, 11, 20, 9, 5, 7, 42);
    // Measures everything but the model. The model is then filled with 'x', which takes one byte
    // in UTF-8 and needs no JSON escape, so each character adds exactly one byte: from a base of
    // 250 bytes, 501 would take 251 of them.
    const base = sessionDescriptor({ ...platform.device_, model: '' }, '1.0.0', at);
    platform.device_ = {
      ...platform.device_,
      model: 'x'.repeat(bytes - new TextEncoder().encode(base).length),
    };
    // Checks the helper's own arithmetic first, so that a failure at the limit points to the
    // client and not to a descriptor of the wrong length.
    expect(new TextEncoder().encode(sessionDescriptor(platform.device_, '1.0.0', at)).length).toBe(bytes);
    return platform;
  }

  it('a descriptor of 501 bytes, the most one block holds, goes out whole', async () => {
    // A 512-byte block loses 11 to the padding scheme: the two leading bytes, at least 8 of
    // padding and the zero separator. That leaves 501.
    const { http, transport } = await client({ platform: platformWithDescriptorOf(501) });
    await http.getProduct();
    expect(JSON.parse(openHeader(transport.requests[0]!.headers.session!)).model).toMatch(/^x+$/);
  });

  it('a descriptor over 501 bytes stops initialisation', async () => {
    // One byte more must fail loudly during `init`, not be cut short. The promise that rejects is
    // the helper's, so no client is handed out.
    await expect(client({ platform: platformWithDescriptorOf(502) })).rejects.toThrow(/501/);
  });
});

describe('failure rule: every failure is an absent response, never an exception', () => {
  // Some tests here install fake timers. Without this, the stopped clock would stay in place for
  // the tests that follow, even after a failed expectation.
  afterEach(() => vi.useRealTimers());

  // The 500 and 302 replies carry a body that would count as success, so only the HTTP status can
  // make them absent. The JSON cases do the reverse: their text parses, but is not an object.
  it.each([
    ['HTTP 500', { json: { status: 1 }, status: 500 }],
    ['HTTP 302', { json: { status: 1 }, status: 302 }],
    ['not JSON', { raw: '<html>oops</html>' }],
    ['a JSON array', { raw: '[1,2]' }],
    ['a JSON number', { raw: '7' }],
    ['JSON null', { raw: 'null' }],
    ['network error', { fail: true as const }],
  ])('%s', async (_n, reply) => {
    const { http, transport } = await client();
    transport.reply('api/product', reply);
    await expect(http.getProduct()).resolves.toBeNull();
  });

  it('a 2xx JSON object is returned as is, whatever its status member', async () => {
    const { http, transport } = await client();
    // A refusal by the lender is still an answer. It must reach the caller with its message, which
    // null would lose.
    transport.reply('api/product', { json: { status: 0, message: 'no' }, status: 201 });
    await expect(http.getProduct()).resolves.toEqual({ status: 0, message: 'no' });
  });

  it('a request not answered in time is absent, and its timer is released', async () => {
    vi.useFakeTimers();
    const { http, transport } = await client({ timeoutMs: 1000 });
    // This promise never settles, so the time-out is the only thing that can end the call.
    transport.reply('api/product', { hold: new Promise(() => {}) });
    const res = http.getProduct();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(res).resolves.toBeNull();
    // The second request is answered at once. Its 1000 ms timer would still be pending unless the
    // client cleared it, and the count of 0 would fail.
    transport.ok('api/system/dict', []);
    await http.dict();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a time-out of 0 waits for ever', async () => {
    vi.useFakeTimers();
    const { http, transport } = await client({ timeoutMs: 0 });
    let answer: (r: FakeReply) => void = () => {};
    // The promise's function runs at once, so `answer` already holds the resolver when this
    // statement ends.
    transport.reply('api/product', { hold: new Promise((r) => (answer = r)) });
    let res: unknown = 'pending';
    // Not awaited, because the call is meant to stay open: awaiting it here would hang the test.
    void http.getProduct().then((r) => (res = r));
    // A whole day passes on the fake clock. Handing 0 to a timer as an ordinary delay would have
    // ended the call almost at once.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(res).toBe('pending');
    answer({ json: { status: 1, data: { ui: 2 } } });
    await settle();
    expect(res).toEqual({ status: 1, data: { ui: 2 } });
  });

  it('an aborted call is absent', async () => {
    const { http, transport } = await client();
    const ctl = new AbortController();
    // Aborted before the call starts, so nothing may be sent, although a good reply is waiting.
    ctl.abort();
    transport.ok('api/product', {});
    await expect(http.getProduct({ signal: ctl.signal })).resolves.toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('an answer the transport holds already', () => {
  it('without one, the summary is asked for as usual', async () => {
    const { http } = await client();
    expect(http.productComing()).toBe(false);
    // Undefined says that no answer is held. Null, in the cases below, says that one was held and
    // counts as a failure.
    expect(http.takeAnswered('api/product')).toBeUndefined();
  });

  it.each([
    [
      'an envelope',
      { status: 200, text: '{"status":1,"data":{"limit":3}}' },
      { status: 1, data: { limit: 3 } },
    ],
    ['a refusal', { status: 503, text: 'down' }, null],
  ])(
    'is asked for with the request as it would go out now, and read by the failure rule: %s',
    async (_n, held, read) => {
      const { http, transport } = await client();
      const asked: HttpRequest[] = [];
      // the client's own transport, holding an answer
      Object.assign(transport, {
        // Both functions record the request they are given, so the test can see what the client
        // used to look for a held answer.
        take: (r: HttpRequest) => {
          asked.push(r);
          return held;
        },
        coming: (r: HttpRequest) => {
          asked.push(r);
          return true;
        },
      });
      http.setToken('T-2');
      expect(http.productComing()).toBe(true);
      expect(http.takeAnswered('api/product')).toEqual(read);
      // The first row comes from `productComing`, the second from `takeAnswered`. The token is the
      // one set just before, so the request is built at the time of asking. The session header
      // differs from run to run, so only its type is compared.
      expect(asked.map((r) => [r.method, r.url, r.headers.token, typeof r.headers.session])).toEqual([
        ['GET', `${FAKE_BASE}api/product`, 'T-2', 'string'],
        ['GET', `${FAKE_BASE}api/product`, 'T-2', 'string'],
      ]);
      // Using a held answer must not also send the request.
      expect(transport.requests).toHaveLength(0);
    },
  );
});

describe('afterRequests', () => {
  // Start-up waits on it before the service worker downloads every screen beside home's requests.
  it('resolves when the last outstanding request ends, failed ones included, not before', async () => {
    const { http, transport } = await client();
    let product: (r: FakeReply) => void = () => {};
    let notice: (r: FakeReply) => void = () => {};
    transport.reply('api/product', { hold: new Promise((r) => (product = r)) });
    transport.reply('api/notice/index', { hold: new Promise((r) => (notice = r)) });
    let quiet = false;
    // Asked for before either request has started, and still expected to wait for both.
    void http.afterRequests().then(() => (quiet = true));
    void http.getProduct();
    void http.getNotice();
    product({ json: { status: 1, data: {} } });
    await settle();
    // One of the two has ended, so the promise must still be open.
    expect(quiet).toBe(false);
    // Ends the last request with a network error. If only successes were counted, the promise
    // would never resolve.
    notice({ fail: true });
    await settle();
    expect(quiet).toBe(true);
  });
});

describe('the request log masks secrets', () => {
  it('token, session, password and the answered token never appear', async () => {
    const log: string[] = [];
    const { http, transport } = await client({ log });
    // This token travels in a request header, while the one in the reply below travels in a body.
    // The log has to mask both places.
    http.setToken('secret-token-1');
    transport.ok('api/account/login', { token: 'secret-token-2', mobile: '0712345678', authorized: 1 });
    await http.login('0712345678', '1234');
    const text = log.join('\n');
    // Shows that the call was logged at all. With an empty log, the searches for secrets below
    // would pass without proving anything.
    expect(text).toContain('api/account/login');
    expect(text).toContain(MASK);
    for (const secret of [
      'secret-token-1',
      'secret-token-2',
      d1234,
      transport.requests[0]!.headers.session!,
    ]) {
      expect(text).not.toContain(secret);
    }
    // The mobile number stays readable: masking applies to chosen values and does not blank the
    // whole line.
    expect(text).toContain('0712345678');
  });
});

describe('digest', () => {
  it('is the MD5 of salt + password', () => {
    // The expected text is written out, not computed, so a change in the order of salt and
    // password or in the hex form fails here, where tests that call the function themselves would
    // change along with it.
    expect(passwordDigest('1234', 'Wendor')).toBe('154bf68162125eb9761c8b5dd59cd6d9');
  });
});

// Shared by the lender's tests: the fixed test key pair, a hand-moved clock, and a client that speaks as
// the app does (its own session header code, its own password digest).

import type { FastifyInstance } from 'fastify';
import { passwordDigest } from '../src/http/digest.ts';
import { encryptSessionHeader } from '../src/http/session_header.ts';
import { testKeyDir } from '../src/test/test_keys.ts';
import { createLender, type LenderOptions, loadOrCreateKeys } from './server.ts';

export const SALT = 'Wendor';
export const SMS = '4321';

export interface Envelope {
  status: number;
  code: number | string;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read member by member, as the app reads them
  data: any;
}

/** A fresh key directory holding the test pair. */
export function newKeyDir(): { keyDir: string; spki: string } {
  // The client must encrypt to the public half of the pair its lender loads, so the directory and
  // `spki` travel together; pairing one with another directory's key would leave the session
  // header unreadable to the server.
  const keyDir = testKeyDir();
  return { keyDir, spki: loadOrCreateKeys(keyDir).publicSpkiBase64 };
}

/** What an Android phone puts in the session header. */
export function androidDescriptor(overrides: Record<string, unknown> = {}): string {
  // `overrides` is spread last, so a test can replace a member or add one. A member overridden
  // with `undefined` vanishes from the text, since JSON.stringify drops it.
  return JSON.stringify({
    app_version: '1.0.3',
    os_version: '30',
    brand: 'TECNO',
    model: 'TECNO KG5',
    device_id: 'RP1A.200720.011',
    is_simulator: '0',
    timestamp: '2026-12-20 09:15:02.123',
    channel: 'google_play',
    uuid: '3f1c0a9e8b7d6c5a',
    ...overrides,
  });
}

export class FakeClock {
  /**
   * Date.UTC counts months from 0, so 11 is December: the clock starts at 2026-12-20 07:00 UTC and
   * moves only when a test moves it.
   */
  constructor(public ms = Date.UTC(2026, 11, 20, 7, 0, 0)) {}
  /**
   * An arrow property keeps `this` when `clock.now` is handed over on its own, as `Client.start`
   * does; a plain method would lose it.
   */
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export const digest = (password: string) => passwordDigest(password, SALT);

export class Client {
  token: string | undefined;

  constructor(
    readonly app: FastifyInstance,
    readonly session: string,
    readonly clock: FakeClock,
  ) {}

  static async start(
    keys: { keyDir: string; spki: string },
    opts: Partial<LenderOptions> = {},
    descriptor = androidDescriptor(),
  ): Promise<Client> {
    const clock = new FakeClock();
    // `opts` comes last and wins over these defaults. A test that passes its own `clock` cuts the
    // lender off from the returned client's `clock`, and one that changes `smsCode` makes `signUp`
    // send the wrong code.
    const app = await createLender({
      keyDir: keys.keyDir,
      dev: true,
      quiet: true,
      smsCode: SMS,
      reviewDelayMs: 5_000,
      paymentDelayMs: 5_000,
      clock: clock.now,
      ...opts,
    });
    return new Client(app, await encryptSessionHeader(descriptor, keys.spki), clock);
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { 'content-type': 'application/json', session: this.session, ...extra };
    // Set after `extra`, so a stored token beats one given there; before sign-in the header is
    // left out altogether.
    if (this.token !== undefined) h.token = this.token;
    return h;
  }

  async get(path: string, query = ''): Promise<Envelope> {
    // `query` is appended as it stands and must bring its own question mark, as in `?page=2`.
    const res = await this.app.inject({ method: 'GET', url: `/${path}${query}`, headers: this.headers() });
    return res.json();
  }

  /** body: an object (sent as compact JSON, in its member order), a raw text, or nothing. */
  async post(path: string, body?: unknown): Promise<Envelope> {
    // A string goes out untouched, which lets a test send malformed JSON or an exact spelling;
    // passing it through JSON.stringify would wrap it in quotes.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const res = await this.app.inject({ method: 'POST', url: `/${path}`, headers: this.headers(), payload });
    return res.json();
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    const res = await this.app.inject({
      method,
      url: `/__lender/${path}`,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // String() turns an absent header into the text "undefined", so an answer without a content
    // type yields `json: null` instead of throwing.
    const isJson = String(res.headers['content-type']).startsWith('application/json');
    return { statusCode: res.statusCode, json: isJson ? res.json() : null };
  }

  /** A ready-made borrower, signed in. */
  async seed(mobile: string, loan: 'none' | 'review' | 'active' | 'overdue' = 'none', profile = true) {
    const res = await this.control('POST', 'seed', { mobile, password: '1234', profile, loan });
    // Fails here with the lender's answer in the message, rather than later in a test running
    // without a token.
    if (res.statusCode !== 200) throw new Error(JSON.stringify(res.json));
    this.token = res.json.token;
  }

  /** Sign-up as the registration screen does it: SMS code, then the digest of the chosen password. */
  async signUp(mobile: string, password = '2580'): Promise<Envelope> {
    await this.post('api/captcha/sms', { mobile });
    const answer = await this.post('api/account/register', {
      mobile,
      code: SMS,
      password: digest(password),
      deviceId: 'RP1A.200720.011',
    });
    // A refused registration without `data` resets the token to undefined, dropping any earlier
    // sign-in; the caller has to check the returned envelope.
    this.token = answer.data?.token;
    return answer;
  }
}

export const GOOD_PROFILE = {
  first_name: 'Achieng',
  middle_name: '',
  last_name: 'Otieno',
  national_id_no: '31234567',
  birthday: '1995-3-7',
  employment_detail: 'employed_full_time',
  region: 'Kisumu',
  email: 'achieng@example.com',
  son_num: '1',
  live_time: '2 years',
  facebook: 'achieng.o',
  emergency_contact_1_mobile: '0711222333',
  emergency_contact_1_name: 'Akinyi Otieno',
  emergency_contact_2_mobile: '0722333444',
  emergency_contact_2_name: 'Brian Odhiambo',
};

const BOUNDARY = '----varenoTestBoundary7MA4YWxk';

/** A multipart body with the given file parts, in order. */
export function multipartBody(parts: { name: string; bytes: Buffer; filename?: string }[]): {
  payload: Buffer;
  contentType: string;
} {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The empty line ends the part's headers. The content stays a Buffer because a trip through a
    // string could alter binary bytes. Without a `filename`, part `idcard_0` is sent as
    // `idcard_0.jpg`.
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? `${part.name}.jpg`}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the whole body; without them a parser would take it as
  // cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}

/**
 * Only the signature is real. `imageKind` says JPEG, but `imageSize` reads the segment length as
 * 0x0707 = 1799, steps past the 204 bytes and returns null.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/**
 * Passes as a PNG by its signature; with 72 bytes it is long enough for `imageSize`, which reads
 * 0x01010101 = 16843009 for both width and height.
 */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

import { apiBase, config } from '../config.ts';
import type { DeviceInfo, PickedImage, Platform } from '../platform/types.ts';
import type { LocalStore } from '../util/local_store.ts';
import type { Envelope } from './envelope.ts';
import { maskHeaders, maskRequestBody, maskResponseBody } from './request_log.ts';
import { encryptSessionHeader } from './session_header.ts';
import { fetchTransport, type HttpMethod, type HttpRequest, type Transport } from './transport.ts';

export interface HttpOptions {
  baseUrl: string;
  publicKey: string;
  salt: string;
  /** A request not answered by then counts as failed; 0 waits for ever. */
  timeoutMs: number;
  transport: Transport;
  /** Debug log sink; absent means no log. */
  log?: (line: string) => void;
}

export interface CallOptions {
  /** Aborted when the screen that asked has gone. */
  signal?: AbortSignal;
}

/** The fifteen profile members, in the order the lender expects them. */
export const PROFILE_MEMBERS = [
  'first_name',
  'middle_name',
  'last_name',
  'national_id_no',
  'birthday',
  'employment_detail',
  'region',
  'email',
  'son_num',
  'live_time',
  'facebook',
  'emergency_contact_1_mobile',
  'emergency_contact_1_name',
  'emergency_contact_2_mobile',
  'emergency_contact_2_name',
] as const;

export type ProfileFields = Record<(typeof PROFILE_MEMBERS)[number], string | null>;

export type RepayBody = Record<string, never> | { type: string; amount: number };

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm (a browser clock has no microseconds to add). */
export function descriptorTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The session descriptor, members in the order the lender reads them; {} off Android. */
export function sessionDescriptor(info: DeviceInfo, versionName: string, now: Date): string {
  if (!info.isAndroid) return '{}';
  return JSON.stringify({
    app_version: versionName,
    os_version: String(info.apiLevel),
    brand: String(info.brand),
    model: String(info.model),
    device_id: info.buildId,
    is_simulator: info.isEmulator === true ? '1' : '0',
    timestamp: descriptorTimestamp(now),
    channel: 'google_play',
    uuid: info.installId,
  });
}

export class HttpUtil {
  private static instance: HttpUtil | null = null;

  /** The one client of the process. */
  static getInstance(): HttpUtil {
    if (!HttpUtil.instance) {
      HttpUtil.instance = new HttpUtil({
        baseUrl: apiBase(),
        publicKey: config.rsaPublicKey,
        salt: config.passwordSalt,
        timeoutMs: config.requestTimeoutMs,
        transport: fetchTransport,
        log: config.dev ? (line) => console.debug(line) : undefined,
      });
    }
    return HttpUtil.instance;
  }

  private headers: Record<string, string> | null = null;
  private inFlight = 0;
  private onQuiet: (() => void)[] = [];
  private store: LocalStore | null = null;
  private versionName = '';

  constructor(private readonly options: HttpOptions) {}

  /** Builds the session header once for the whole run. Throws when it cannot be built. */
  async init(platform: Platform, store: LocalStore, now: Date = new Date()): Promise<void> {
    this.store = store;
    this.versionName = platform.packageInfo.versionName();
    const session = await this.getSession(platform, store, now);
    this.headers = { 'Content-Type': 'application/json', session };
  }

  async getSession(platform: Platform, store: LocalStore, now: Date = new Date()): Promise<string> {
    const info = await platform.device.deviceInfo();
    const descriptor = sessionDescriptor(info, platform.packageInfo.versionName(), now);
    if (info.isAndroid) store.putText('deviceId', info.buildId ?? '');
    return encryptSessionHeader(descriptor, this.options.publicKey);
  }

  setToken(token: string): void {
    if (this.headers) this.headers = { ...this.headers, token };
  }

  /** MD5 comes with the first request that needs it: the signed-out home never does. */
  async digest(password: string): Promise<string> {
    const { passwordDigest } = await import('./digest.ts');
    return passwordDigest(password, this.options.salt);
  }

  private deviceId(): string {
    return this.store?.getText('deviceId') ?? '';
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  /** Resolves the next time a request ends with no other outstanding. */
  afterRequests(): Promise<void> {
    return new Promise((resolve) => this.onQuiet.push(resolve));
  }

  /** Any failure (no connection, a status outside 2xx, a body that is not a JSON object, a time-out) is null. */
  async request(
    method: HttpMethod,
    path: string,
    body?: string | FormData,
    call: CallOptions = {},
  ): Promise<Envelope | null> {
    if (!this.headers) return null;
    const headers = { ...this.headers };
    if (body instanceof FormData) delete headers['Content-Type'];
    const controller = new AbortController();
    const abort = () => controller.abort();
    call.signal?.addEventListener('abort', abort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const url = this.options.baseUrl + path;
    const req: HttpRequest = { method, url, headers, body, signal: controller.signal };
    this.log(`--> ${method} ${url} ${JSON.stringify(maskHeaders(headers))} ${maskRequestBody(body)}`);
    this.inFlight++;
    try {
      if (call.signal?.aborted) return null;
      const sent = this.options.transport.send(req);
      const timeout =
        this.options.timeoutMs > 0
          ? new Promise<null>((resolve) => {
              timer = setTimeout(() => {
                controller.abort();
                resolve(null);
              }, this.options.timeoutMs);
            })
          : null;
      const res = timeout ? await Promise.race([sent, timeout]) : await sent;
      if (res === null) {
        this.log(`<-- ${method} ${url} timed out`);
        return null;
      }
      this.log(`<-- ${res.status} ${url} ${maskResponseBody(res.text)}`);
      if (res.status < 200 || res.status > 299) return null;
      const parsed: unknown = JSON.parse(res.text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      return parsed as Envelope;
    } catch (e) {
      this.log(`<-- ${method} ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
      call.signal?.removeEventListener('abort', abort);
      if (--this.inFlight === 0) for (const resolve of this.onQuiet.splice(0)) resolve();
    }
  }

  private get(
    path: string,
    query: Record<string, string> | null,
    call?: CallOptions,
  ): Promise<Envelope | null> {
    const qs = query
      ? `?${Object.entries(query)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')}`
      : '';
    return this.request('GET', path + qs, undefined, call);
  }

  private post(path: string, body: unknown, call?: CallOptions): Promise<Envelope | null> {
    return this.request('POST', path, body === undefined ? undefined : JSON.stringify(body), call);
  }

  checkAccount(mobile: string, call?: CallOptions) {
    return this.get('api/account/check', { mobile }, call);
  }

  sendSms(mobile: string, call?: CallOptions) {
    return this.post('api/captcha/sms', { mobile }, call);
  }

  async register(mobile: string, code: string, password: string, call?: CallOptions) {
    const deviceId = this.deviceId();
    return this.post(
      'api/account/register',
      { mobile, code, password: await this.digest(password), deviceId },
      call,
    );
  }

  /** The lender's login takes no SMS code: "code" is always empty. */
  async login(mobile: string, password: string, call?: CallOptions) {
    const deviceId = this.deviceId();
    return this.post(
      'api/account/login',
      { mobile, code: '', password: await this.digest(password), deviceId },
      call,
    );
  }

  async setPassword(mobile: string, password: string, code: string, call?: CallOptions) {
    return this.post(
      'api/account/set_password',
      { mobile, password: await this.digest(password), code },
      call,
    );
  }

  upinfo(fields: ProfileFields, call?: CallOptions) {
    const body: Record<string, string | null> = {};
    for (const k of PROFILE_MEMBERS) body[k] = fields[k] ?? null;
    return this.post('api/profile/submit', body, call);
  }

  upIdCard(front: PickedImage, back: PickedImage, handle: PickedImage, call?: CallOptions) {
    const form = new FormData();
    form.append('idcard_0', front.file, front.name);
    form.append('idcard_1', back.file, back.name);
    form.append('idcard_handle', handle.file, handle.name);
    return this.request('POST', 'api/profile/idcard', form, call);
  }

  dict(call?: CallOptions) {
    return this.get('api/system/dict', null, call);
  }

  getBankList(call?: CallOptions) {
    return this.post('api/bank/lists', undefined, call);
  }

  bindBank(cardNum: string, cardCode: string, bankId: string, call?: CallOptions) {
    return this.post('api/profile/bank', { card_num: cardNum, card_code: cardCode, bank_id: bankId }, call);
  }

  getProduct(call?: CallOptions) {
    return this.get('api/product', null, call);
  }

  applyLoan(limitId: string | null, purpose: string | null, lng: string, lat: string, call?: CallOptions) {
    return this.post('api/loan/apply', { limit_id: limitId, purpose, lng, lat, coupon_id: '' }, call);
  }

  loanCurrent(call?: CallOptions) {
    return this.get('api/loan/current', null, call);
  }

  getHistory(call?: CallOptions) {
    return this.get('api/loan/history', null, call);
  }

  trialRenewal(id: string, call?: CallOptions) {
    return this.post('api/renewal/trial', { id }, call);
  }

  /** The lender reads the amount nested under "id". */
  applyRenewal(amount: number, call?: CallOptions) {
    return this.post('api/renewal/apply', { id: { type: '', amount } }, call);
  }

  repay(body: RepayBody = {}, call?: CallOptions) {
    return this.post('api/repay/apply', body, call);
  }

  repayCurrent(id: string, call?: CallOptions) {
    return this.get('api/repay/current', { id }, call);
  }

  contactus(call?: CallOptions) {
    return this.get('api/system/contact_us', null, call);
  }

  getProfle(call?: CallOptions) {
    return this.get('api/profile', null, call);
  }

  setInvite(inviteCode: string, call?: CallOptions) {
    return this.post('api/profile/set_inviter', { invite_code: inviteCode }, call);
  }

  getNotice(call?: CallOptions) {
    return this.get('api/notice/index', null, call);
  }

  checkVersion(call?: CallOptions) {
    return this.get('api/version/check', { version: this.versionName }, call);
  }
}

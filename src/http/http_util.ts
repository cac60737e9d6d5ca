import { apiBase, config } from '../config.ts';
import type { DeviceInfo, PickedImage, Platform } from '../platform/types.ts';
import type { LocalStore } from '../util/local_store.ts';
import type { Expect, GetName, PartOf, PathOf, PostName, RequestOf, SameMembers } from './contract.ts';
import type { Envelope } from './envelope.ts';
import type { RequestLog } from './request_log.ts';
import type { HttpMethod, HttpRequest, HttpResponse, Transport } from './transport.ts';

export interface HttpOptions {
  baseUrl: string;
  /** The lender's key as its setting gives it; absent: the build's own (lender_key.ts). */
  publicKey?: string;
  salt: string;
  /** A request not answered by then counts as failed; 0 waits for ever. */
  timeoutMs: number;
  transport: Transport;
  /** Development builds' request log; absent means none. */
  log?: RequestLog;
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

export type ProfileFields = RequestOf<'upinfo'>;

/** Compiles only when the list above names each member of the contract's profile body, and no other. */
export type ProfileMembersChecked = Expect<
  SameMembers<(typeof PROFILE_MEMBERS)[number], keyof ProfileFields>
>;

export type RepayBody = RequestOf<'repay'>;

/** A session header built before the client was, with the device it describes. */
export interface BuiltSession {
  session: string;
  info: DeviceInfo;
}

/** The session header's side effect: the build id the sign-ins send as "deviceId". */
function keepDeviceId(store: LocalStore, info: DeviceInfo): void {
  if (info.isAndroid) store.putText('deviceId', info.buildId ?? '');
}

export class HttpUtil {
  private static instance: HttpUtil | null = null;

  /** The one client of the process. */
  static getInstance(transport: Transport): HttpUtil {
    if (!HttpUtil.instance) {
      HttpUtil.instance = new HttpUtil({
        baseUrl: apiBase(),
        salt: config.passwordSalt,
        timeoutMs: config.requestTimeoutMs,
        transport,
      });
    }
    return HttpUtil.instance;
  }

  private headers: Record<string, string> | null = null;
  private inFlight = 0;
  /** Requests ended (answered, failed, timed out) by API path: what journeys wait on in development builds. */
  readonly ended = new Map<string, number>();
  private onQuiet: (() => void)[] = [];
  private store: LocalStore | null = null;
  private versionName = '';

  constructor(private readonly options: HttpOptions) {
    this.log = options.log;
  }

  /**
   * Builds the session header once for the whole run, or takes one already built (`built`). Throws
   * when it cannot be built.
   */
  async init(
    platform: Platform,
    store: LocalStore,
    now: Date = new Date(),
    built: BuiltSession | null = null,
  ): Promise<void> {
    this.store = store;
    this.versionName = platform.packageInfo.versionName();
    let session: string;
    if (built) {
      session = built.session;
      keepDeviceId(store, built.info);
    } else {
      session = await this.getSession(platform, store, now);
    }
    this.headers = { 'Content-Type': 'application/json', session };
  }

  async getSession(platform: Platform, store: LocalStore, now: Date = new Date()): Promise<string> {
    // Only when the start-up script did not build it: RSA and the descriptor load with it then.
    const [info, { sessionDescriptor }, { encryptSessionHeader }, key] = await Promise.all([
      platform.device.deviceInfo(),
      import('./session_descriptor.ts'),
      import('./session_header.ts'),
      this.options.publicKey ?? import('./lender_key.ts').then((m) => m.LENDER_RSA_KEY),
    ]);
    const descriptor = sessionDescriptor(info, platform.packageInfo.versionName(), now);
    keepDeviceId(store, info);
    return encryptSessionHeader(descriptor, key);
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

  private log: RequestLog | undefined;

  /** Development builds log every request; the log's code never ships in the first load. */
  setLog(log: RequestLog): void {
    this.log = log;
  }

  /** Requests sent and not ended yet. */
  get outstanding(): number {
    return this.inFlight;
  }

  private count(path: string): void {
    const name = path.split('?')[0]!;
    this.ended.set(name, (this.ended.get(name) ?? 0) + 1);
  }

  /** Resolves the next time a request ends with no other outstanding. */
  afterRequests(): Promise<void> {
    return new Promise((resolve) => this.onQuiet.push(resolve));
  }

  private whenQuiet(): void {
    if (this.inFlight === 0) for (const resolve of this.onQuiet.splice(0)) resolve();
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
    this.log?.sent(method, url, headers, body);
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
        this.log?.failed(method, url, 'timed out');
        return null;
      }
      return this.read(method, url, res);
    } catch (e) {
      this.log?.failed(method, url, `failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
      call.signal?.removeEventListener('abort', abort);
      this.inFlight--;
      this.count(path);
      this.whenQuiet();
    }
  }

  private read(method: HttpMethod, url: string, res: HttpResponse): Envelope | null {
    this.log?.answered(url, res.status, res.text);
    if (res.status < 200 || res.status > 299) return null;
    try {
      const parsed: unknown = JSON.parse(res.text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      return parsed as Envelope;
    } catch {
      this.log?.failed(method, url, 'failed: not JSON');
      return null;
    }
  }

  /** A GET of `path` as it would go out now; null before init. */
  private getRequest(path: string): HttpRequest | null {
    if (!this.headers) return null;
    return { method: 'GET', url: `${this.options.baseUrl}${path}`, headers: this.headers };
  }

  /**
   * The answer to the GET of `path` (the product summary, the dictionary) when it is in hand already, so
   * that the first render can draw it; undefined when it has to be asked for (and waited on) as usual.
   */
  takeAnswered(path: 'api/product' | 'api/system/dict'): Envelope | null | undefined {
    const req = this.getRequest(path);
    const answer = req && this.options.transport.take?.(req);
    if (!req || !answer) return undefined;
    this.log?.sent('GET', req.url, req.headers);
    const res = this.read('GET', req.url, answer);
    this.count(path);
    this.whenQuiet();
    return res;
  }

  /** Whether the product request's answer is on its way already: asking costs no request, only the wait. */
  productComing(): boolean {
    const req = this.getRequest('api/product');
    return !!(req && this.options.transport.coming?.(req));
  }

  /** A GET of the contract's operation `N`: its path and its query members, as the contract has them. */
  private get<N extends GetName>(
    path: PathOf<N>,
    query: RequestOf<N> | null,
    call?: CallOptions,
  ): Promise<Envelope | null> {
    const qs = query
      ? `?${Object.entries(query)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')}`
      : '';
    return this.request('GET', path + qs, undefined, call);
  }

  /** A POST of the contract's operation `N`: its path and one of its bodies (none for a body-less one). */
  private post<N extends PostName>(
    path: PathOf<N>,
    body: RequestOf<N>,
    call?: CallOptions,
  ): Promise<Envelope | null> {
    return this.request('POST', path, body === undefined ? undefined : JSON.stringify(body), call);
  }

  checkAccount(mobile: string, call?: CallOptions) {
    return this.get<'checkAccount'>('api/account/check', { mobile }, call);
  }

  sendSms(mobile: string, call?: CallOptions) {
    return this.post<'sendSms'>('api/captcha/sms', { mobile }, call);
  }

  async register(mobile: string, code: string, password: string, call?: CallOptions) {
    const deviceId = this.deviceId();
    return this.post<'register'>(
      'api/account/register',
      { mobile, code, password: await this.digest(password), deviceId },
      call,
    );
  }

  /** The lender's login takes no SMS code: "code" is always empty. */
  async login(mobile: string, password: string, call?: CallOptions) {
    const deviceId = this.deviceId();
    return this.post<'login'>(
      'api/account/login',
      { mobile, code: '', password: await this.digest(password), deviceId },
      call,
    );
  }

  async setPassword(mobile: string, password: string, code: string, call?: CallOptions) {
    return this.post<'setPassword'>(
      'api/account/set_password',
      { mobile, password: await this.digest(password), code },
      call,
    );
  }

  upinfo(fields: ProfileFields, call?: CallOptions) {
    const body = {} as ProfileFields;
    for (const k of PROFILE_MEMBERS) body[k] = fields[k] ?? null;
    return this.post<'upinfo'>('api/profile/submit', body, call);
  }

  upIdCard(front: PickedImage, back: PickedImage, handle: PickedImage, call?: CallOptions) {
    const form = new FormData();
    const part = (name: PartOf<'upIdCard'>, image: PickedImage) => form.append(name, image.file, image.name);
    part('idcard_0', front);
    part('idcard_1', back);
    part('idcard_handle', handle);
    const path: PathOf<'upIdCard'> = 'api/profile/idcard';
    return this.request('POST', path, form, call);
  }

  dict(call?: CallOptions) {
    return this.get<'dict'>('api/system/dict', null, call);
  }

  getBankList(call?: CallOptions) {
    return this.post<'getBankList'>('api/bank/lists', undefined, call);
  }

  bindBank(cardNum: string, cardCode: string, bankId: string, call?: CallOptions) {
    return this.post<'bindBank'>(
      'api/profile/bank',
      { card_num: cardNum, card_code: cardCode, bank_id: bankId },
      call,
    );
  }

  getProduct(call?: CallOptions) {
    return this.get<'getProduct'>('api/product', null, call);
  }

  applyLoan(limitId: string | null, purpose: string | null, lng: string, lat: string, call?: CallOptions) {
    return this.post<'applyLoan'>(
      'api/loan/apply',
      { limit_id: limitId, purpose, lng, lat, coupon_id: '' },
      call,
    );
  }

  loanCurrent(call?: CallOptions) {
    return this.get<'loanCurrent'>('api/loan/current', null, call);
  }

  getHistory(call?: CallOptions) {
    return this.get<'getHistory'>('api/loan/history', null, call);
  }

  trialRenewal(id: string, call?: CallOptions) {
    return this.post<'trialRenewal'>('api/renewal/trial', { id }, call);
  }

  /** The lender reads the amount nested under "id". */
  applyRenewal(amount: number, call?: CallOptions) {
    return this.post<'applyRenewal'>('api/renewal/apply', { id: { type: '', amount } }, call);
  }

  repay(body: RepayBody = {}, call?: CallOptions) {
    return this.post<'repay'>('api/repay/apply', body, call);
  }

  repayCurrent(id: string, call?: CallOptions) {
    return this.get<'repayCurrent'>('api/repay/current', { id }, call);
  }

  contactus(call?: CallOptions) {
    return this.get<'contactus'>('api/system/contact_us', null, call);
  }

  getProfle(call?: CallOptions) {
    return this.get<'getProfle'>('api/profile', null, call);
  }

  setInvite(inviteCode: string, call?: CallOptions) {
    return this.post<'setInvite'>('api/profile/set_inviter', { invite_code: inviteCode }, call);
  }

  getNotice(call?: CallOptions) {
    return this.get<'getNotice'>('api/notice/index', null, call);
  }

  checkVersion(call?: CallOptions) {
    return this.get<'checkVersion'>('api/version/check', { version: this.versionName }, call);
  }
}

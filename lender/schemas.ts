// The protocol as data: one line per endpoint, and one checker for bodies, queries and the session descriptor.
// Member order in a shape literal is the order the app must send (JS keeps insertion order of non-numeric keys).

export type FieldType = 'text' | 'integer' | 'text|null' | Shape;
export interface Shape {
  readonly [member: string]: FieldType;
}

export type Infer<T> = T extends 'text'
  ? string
  : T extends 'integer'
    ? number
    : T extends 'text|null'
      ? string | null
      : T extends Shape
        ? { -readonly [K in keyof T]: Infer<T[K]> }
        : never;

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** As the app sends it, relative to the API base. */
  readonly path: string;
  /** Needs the "token" header to name a live session. */
  readonly auth: boolean;
  /** Query members, all texts, in order. */
  readonly query?: { readonly [member: string]: 'text' };
  /** Alternative JSON bodies; 'none' for an empty body; 'multipart' for the ID card upload. */
  readonly body?: readonly Shape[] | 'none' | 'multipart';
}

export type QueryOf<E extends Endpoint> = E['query'] extends Shape
  ? Infer<E['query']>
  : Record<string, never>;
export type BodyOf<E extends Endpoint> = E['body'] extends readonly (infer S)[]
  ? S extends Shape
    ? Infer<S>
    : never
  : undefined;

export const ENDPOINTS = {
  checkAccount: { method: 'GET', path: 'api/account/check', auth: false, query: { mobile: 'text' } },
  sendSms: { method: 'POST', path: 'api/captcha/sms', auth: false, body: [{ mobile: 'text' }] },
  register: {
    method: 'POST',
    path: 'api/account/register',
    auth: false,
    body: [{ mobile: 'text', code: 'text', password: 'text', deviceId: 'text' }],
  },
  login: {
    method: 'POST',
    path: 'api/account/login',
    auth: false,
    body: [{ mobile: 'text', code: 'text', password: 'text', deviceId: 'text' }],
  },
  setPassword: {
    method: 'POST',
    path: 'api/account/set_password',
    auth: false,
    body: [{ mobile: 'text', password: 'text', code: 'text' }],
  },
  upinfo: {
    method: 'POST',
    path: 'api/profile/submit',
    auth: true,
    body: [
      {
        first_name: 'text|null',
        middle_name: 'text|null',
        last_name: 'text|null',
        national_id_no: 'text|null',
        birthday: 'text|null',
        employment_detail: 'text|null',
        region: 'text|null',
        email: 'text|null',
        son_num: 'text|null',
        live_time: 'text|null',
        facebook: 'text|null',
        emergency_contact_1_mobile: 'text|null',
        emergency_contact_1_name: 'text|null',
        emergency_contact_2_mobile: 'text|null',
        emergency_contact_2_name: 'text|null',
      },
    ],
  },
  upIdCard: { method: 'POST', path: 'api/profile/idcard', auth: true, body: 'multipart' },
  dict: { method: 'GET', path: 'api/system/dict', auth: false },
  getBankList: { method: 'POST', path: 'api/bank/lists', auth: false, body: 'none' },
  bindBank: {
    method: 'POST',
    path: 'api/profile/bank',
    auth: true,
    body: [{ card_num: 'text', card_code: 'text', bank_id: 'text' }],
  },
  getProduct: { method: 'GET', path: 'api/product', auth: false },
  applyLoan: {
    method: 'POST',
    path: 'api/loan/apply',
    auth: true,
    body: [{ limit_id: 'text|null', purpose: 'text|null', lng: 'text', lat: 'text', coupon_id: 'text' }],
  },
  loanCurrent: { method: 'GET', path: 'api/loan/current', auth: true },
  getHistory: { method: 'GET', path: 'api/loan/history', auth: true },
  trialRenewal: { method: 'POST', path: 'api/renewal/trial', auth: true, body: [{ id: 'text' }] },
  applyRenewal: {
    method: 'POST',
    path: 'api/renewal/apply',
    auth: true,
    body: [{ id: { type: 'text', amount: 'integer' } }],
  },
  repay: {
    method: 'POST',
    path: 'api/repay/apply',
    auth: true,
    body: [{}, { type: 'text', amount: 'integer' }],
  },
  repayCurrent: { method: 'GET', path: 'api/repay/current', auth: true, query: { id: 'text' } },
  contactus: { method: 'GET', path: 'api/system/contact_us', auth: false },
  getProfle: { method: 'GET', path: 'api/profile', auth: true },
  setInvite: { method: 'POST', path: 'api/profile/set_inviter', auth: true, body: [{ invite_code: 'text' }] },
  getNotice: { method: 'GET', path: 'api/notice/index', auth: false },
  checkVersion: { method: 'GET', path: 'api/version/check', auth: false, query: { version: 'text' } },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The device descriptor inside the "session" header: empty off Android, these nine members on it. */
export const SESSION_DESCRIPTOR: readonly Shape[] = [
  {},
  {
    app_version: 'text',
    os_version: 'text',
    brand: 'text',
    model: 'text',
    device_id: 'text|null',
    is_simulator: 'text',
    timestamp: 'text',
    channel: 'text',
    uuid: 'text|null',
  },
];

function typeName(type: FieldType): string {
  if (type === 'text') return 'a text';
  if (type === 'integer') return 'an integer';
  if (type === 'text|null') return 'a text or null';
  return 'an object';
}

function hasType(value: unknown, type: FieldType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'integer') return typeof value === 'number' && Number.isSafeInteger(value);
  if (type === 'text|null') return value === null || typeof value === 'string';
  return isPlainObject(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one object against one shape; the answer names the first offending member, or is null. */
export function checkShape(value: Record<string, unknown>, shape: Shape, prefix = ''): string | null {
  const expected = Object.keys(shape);
  const actual = Object.keys(value);
  for (const name of actual) {
    if (!Object.hasOwn(shape, name)) return `Unexpected member "${prefix}${name}"`;
  }
  for (const name of expected) {
    if (!Object.hasOwn(value, name)) return `Missing member "${prefix}${name}"`;
  }
  for (let i = 0; i < expected.length; i++) {
    if (actual[i] !== expected[i]) {
      const after = i === 0 ? 'first' : `after "${prefix}${expected[i - 1]}"`;
      return `Member "${prefix}${expected[i]}" is out of order: it must come ${after}`;
    }
  }
  for (const name of expected) {
    const type = shape[name];
    const member = value[name];
    if (!hasType(member, type)) return `Member "${prefix}${name}" must be ${typeName(type)}`;
    if (typeof type === 'object') {
      const inner = checkShape(member as Record<string, unknown>, type, `${prefix}${name}.`);
      if (inner) return inner;
    }
  }
  return null;
}

/** Checks against alternatives; when none fits, reports against the closest one (most members in common). */
export function checkAlternatives(value: unknown, shapes: readonly Shape[], what: string): string | null {
  if (!isPlainObject(value)) return `The ${what} must be a JSON object`;
  const names = Object.keys(value);
  let best: { shape: Shape; common: number } | null = null;
  for (const shape of shapes) {
    const error = checkShape(value, shape);
    if (error === null) return null;
    const common = names.filter((n) => Object.hasOwn(shape, n)).length;
    if (!best || common > best.common) best = { shape, common };
  }
  return best ? checkShape(value, best.shape) : `The ${what} is not expected`;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** A JSON body as text (exactly as received) against the endpoint's alternatives. */
export function checkJsonBody(raw: string, shapes: readonly Shape[]): Checked<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ok: false, message: 'The request body is not valid JSON' };
  }
  const message = checkAlternatives(parsed, shapes, 'request body');
  return message === null ? { ok: true, value: parsed as Record<string, unknown> } : { ok: false, message };
}

/** The raw query string (without "?") against the endpoint's members: exactly these, once each, in order. */
export function checkQuery(
  rawQuery: string,
  members: { readonly [member: string]: 'text' } | undefined,
): Checked<Record<string, string>> {
  const expected = Object.keys(members ?? {});
  const entries = rawQuery === '' ? [] : [...new URLSearchParams(rawQuery).entries()];
  const seen = new Set<string>();
  for (const [name] of entries) {
    if (!expected.includes(name)) return { ok: false, message: `Unexpected query member "${name}"` };
    if (seen.has(name)) return { ok: false, message: `Query member "${name}" appears more than once` };
    seen.add(name);
  }
  for (const name of expected) {
    if (!seen.has(name)) return { ok: false, message: `Missing query member "${name}"` };
  }
  for (let i = 0; i < expected.length; i++) {
    if (entries[i][0] !== expected[i]) {
      return { ok: false, message: `Query member "${expected[i]}" is out of order` };
    }
  }
  return { ok: true, value: Object.fromEntries(entries) };
}

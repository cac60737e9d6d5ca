// The protocol with the lender, written once: method, path, query members and body members in the order
// they go out (JS keeps the insertion order of non-numeric keys), the types they carry, and the `data`
// each answer may carry. The stand-in lender checks requests against the table at run time. The app's
// client takes only its types, so that the first load carries none of it: a path or a member the table
// does not have does not compile, and the protocol tests hold the member order. Screens read answers
// with `dataOf`, which comes with their own code.

import type { Envelope } from './envelope.ts';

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
        ? keyof T extends never
          ? Record<string, never>
          : { -readonly [K in keyof T]: Infer<T[K]> }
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
  /** The file parts of a multipart body, in order. */
  readonly parts?: readonly string[];
}

export type QueryOf<E extends Endpoint> = E['query'] extends Shape
  ? Infer<E['query']>
  : Record<string, never>;
export type BodyOf<E extends Endpoint> = E['body'] extends readonly (infer S)[]
  ? S extends Shape
    ? Infer<S>
    : never
  : undefined;

// Member types by name, so that the table below reads as the protocol.
const text = 'text';
const integer = 'integer';
const textOrNull = 'text|null';
/** Needs the "token" header to name a live session. */
const SIGNED_IN = true;
const ANYONE = false;

type Query = { readonly [member: string]: 'text' };

function get<const P extends string, const A extends boolean, const Q extends Query | undefined = undefined>(
  path: P,
  auth: A,
  query?: Q,
) {
  return (query ? { method: 'GET', path, auth, query } : { method: 'GET', path, auth }) as {
    method: 'GET';
    path: P;
    auth: A;
  } & (Q extends Query ? { query: Q } : unknown);
}

/** A POST with one of these JSON bodies, an empty body ('none'), or the photos ('multipart'). */
function post<const P extends string, const A extends boolean, const B extends Endpoint['body']>(
  path: P,
  auth: A,
  body: B,
) {
  return { method: 'POST', path, auth, body } as const;
}

/** The 23 operations by their `HttpUtil` names. */
export const ENDPOINTS = {
  checkAccount: get('api/account/check', ANYONE, { mobile: text }),
  sendSms: post('api/captcha/sms', ANYONE, [{ mobile: text }]),
  register: post('api/account/register', ANYONE, [
    { mobile: text, code: text, password: text, deviceId: text },
  ]),
  login: post('api/account/login', ANYONE, [{ mobile: text, code: text, password: text, deviceId: text }]),
  setPassword: post('api/account/set_password', ANYONE, [{ mobile: text, password: text, code: text }]),
  upinfo: post('api/profile/submit', SIGNED_IN, [
    {
      first_name: textOrNull,
      middle_name: textOrNull,
      last_name: textOrNull,
      national_id_no: textOrNull,
      birthday: textOrNull,
      employment_detail: textOrNull,
      region: textOrNull,
      email: textOrNull,
      son_num: textOrNull,
      live_time: textOrNull,
      facebook: textOrNull,
      emergency_contact_1_mobile: textOrNull,
      emergency_contact_1_name: textOrNull,
      emergency_contact_2_mobile: textOrNull,
      emergency_contact_2_name: textOrNull,
    },
  ]),
  upIdCard: {
    ...post('api/profile/idcard', SIGNED_IN, 'multipart'),
    parts: ['idcard_0', 'idcard_1', 'idcard_handle'],
  },
  dict: get('api/system/dict', ANYONE),
  getBankList: post('api/bank/lists', ANYONE, 'none'),
  bindBank: post('api/profile/bank', SIGNED_IN, [{ card_num: text, card_code: text, bank_id: text }]),
  getProduct: get('api/product', ANYONE),
  applyLoan: post('api/loan/apply', SIGNED_IN, [
    { limit_id: textOrNull, purpose: textOrNull, lng: text, lat: text, coupon_id: text },
  ]),
  loanCurrent: get('api/loan/current', SIGNED_IN),
  getHistory: get('api/loan/history', SIGNED_IN),
  trialRenewal: post('api/renewal/trial', SIGNED_IN, [{ id: text }]),
  applyRenewal: post('api/renewal/apply', SIGNED_IN, [{ id: { type: text, amount: integer } }]),
  repay: post('api/repay/apply', SIGNED_IN, [{}, { type: text, amount: integer }]),
  repayCurrent: get('api/repay/current', SIGNED_IN, { id: text }),
  contactus: get('api/system/contact_us', ANYONE),
  getProfle: get('api/profile', SIGNED_IN),
  setInvite: post('api/profile/set_inviter', SIGNED_IN, [{ invite_code: text }]),
  getNotice: get('api/notice/index', ANYONE),
  checkVersion: get('api/version/check', ANYONE, { version: text }),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/**
 * What one operation's request carries, as its caller writes it: the query members of a GET, one of the
 * JSON bodies of a POST, or nothing.
 */
export type RequestFor<E extends Endpoint> = E extends { query: infer Q extends Shape }
  ? Infer<Q>
  : BodyOf<E>;
export type RequestOf<N extends EndpointName> = RequestFor<(typeof ENDPOINTS)[N]>;

type Named = { [N in EndpointName]: (typeof ENDPOINTS)[N] };
export type GetName = { [N in EndpointName]: Named[N]['method'] extends 'GET' ? N : never }[EndpointName];
export type PostName = Exclude<EndpointName, GetName>;
/** An operation's path, exactly as the table has it. */
export type PathOf<N extends EndpointName> = Named[N]['path'];
/** The file parts of a multipart operation. */
export type PartOf<N extends EndpointName> = Named[N] extends { parts: readonly (infer P)[] } ? P : never;

/** Whether two unions of member names are the same. */
export type SameMembers<A extends PropertyKey, B extends PropertyKey> = [A] extends [B]
  ? [B] extends [A]
    ? true
    : false
  : false;

/** Compiles only where `T` is true: a check made by the compiler. */
export type Expect<T extends true> = T;

// What the `data` of each answer may carry, and how the app reads it: member by member against its type,
// as the product record is read, but where the product record refuses a mistyped member, these read it
// as absent, as the screens always have: a member that is absent, null or of another type is undefined
// (a text "400" is not the integer 400), so that a slip of the lender shows as an empty field, never as a
// crash. Operations that answer with the envelope alone have no line here. A list written `[element]`
// is read element by element the same way: an element that is not an object reads as undefined in its
// place, so that each screen keeps, empties or drops it as it always has.

/** A text, a number or a boolean, shown as the lender sent it. */
const shown = 'shown';
/** Any value but null, as it came: a member the screen writes back to the lender as text, whatever it is. */
const echoed = 'echoed';
/** An object passed on whole (a repayment object travels from screen to screen as it came). */
const record = 'record';
/** A list whose elements are read elsewhere (the products, by their own record). */
const list = 'list';

export type AnswerKind =
  | typeof integer
  | typeof text
  | typeof shown
  | typeof echoed
  | typeof record
  | typeof list
  | AnswerShape
  | ListOf;
export interface AnswerShape {
  readonly [member: string]: AnswerKind;
}
/** A list of elements of one shape. */
export type ListOf = readonly [AnswerShape];

const signedIn = { token: text, mobile: text } as const;

export const ANSWERS = {
  /** 0 or 1: no account yet; 2: an account exists. */
  checkAccount: integer,
  register: { id: text, ...signedIn },
  /** "authorized" 1: the profile is complete. */
  login: { ...signedIn, authorized: integer },
  setPassword: signedIn,
  /** The types read are "employment" and "loan_purpose"; the name is shown, the value identifies it. */
  dict: [{ type: text, name: shown, value: shown }],
  /** Banks (Kenya) or payment channels (Nigeria); "image" is the logo's address. */
  getBankList: [{ id: echoed, code: echoed, name: shown, image: shown }],
  /** Signed out, the best offer's figures; signed in, the loan status and the products ("limits"). */
  getProduct: {
    limit: integer,
    origination_fees: integer,
    origination_fees_per_day: integer,
    term_days: integer,
    ui: integer,
    is_bank: integer,
    ui_type: integer,
    loaned: { status: integer },
    limits: list,
    repayment: record,
  },
  /** "status" 100 and 300: under review; 400: approved; -100: refused. */
  loanCurrent: {
    status: integer,
    amount: shown,
    receive_amount: shown,
    origination_fees: shown,
    due_date: shown,
    term_days: shown,
  },
  /** The borrower's loans; "status" 999 is the one still running. */
  getHistory: [{ date: shown, amount: shown, status: integer, status_text: shown }],
  /** The extension quote. */
  trialRenewal: {
    start_date: shown,
    end_date: shown,
    renewal_amount: shown,
    late_fee: shown,
    overdue_days: shown,
  },
  /** Why an extension was refused. */
  applyRenewal: { error: text },
  /** The channel's payment page. */
  repay: { url: text },
  /** "status" -1: failed; 2: paid. */
  repayCurrent: { status: integer },
  contactus: { phone: shown, email: shown, facebook: shown, zalo: shown, paybill: shown },
  getProfle: {
    first_name: shown,
    middle_name: shown,
    last_name: shown,
    national_id_no: shown,
    date_of_birth: shown,
    region: shown,
    mobile: shown,
    invite_code: shown,
  },
  /** Shown only when both are non-empty. */
  getNotice: { title: text, content: text },
  /** "command" 1: an optional update; 2: a forced one. */
  checkVersion: { command: integer, url: text },
} as const satisfies { [N in EndpointName]?: AnswerKind };

export type AnswerName = keyof typeof ANSWERS;

type Decoded<K> = K extends typeof integer
  ? number
  : K extends typeof text
    ? string
    : K extends typeof shown
      ? string | number | boolean
      : K extends typeof echoed
        ? string | number | boolean | { readonly [member: string]: unknown } | readonly unknown[]
        : K extends typeof record
          ? { readonly [member: string]: unknown }
          : K extends typeof list
            ? readonly unknown[]
            : K extends ListOf
              ? readonly (Decoded<K[0]> | undefined)[]
              : K extends AnswerShape
                ? { readonly [M in keyof K]?: Decoded<K[M]> }
                : never;

/** The `data` of operation `N`'s answer as the app reads it; undefined where it is absent or mistyped. */
export type DataOf<N extends AnswerName> = Decoded<(typeof ANSWERS)[N]>;

function isRecord(v: unknown): v is { readonly [member: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isList(kind: AnswerKind): kind is ListOf {
  return Array.isArray(kind);
}

function decode(v: unknown, kind: AnswerKind): unknown {
  switch (kind) {
    case integer:
      return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    case text:
      return typeof v === 'string' ? v : undefined;
    case shown:
      return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
    case echoed:
      return v ?? undefined;
    case record:
      return isRecord(v) ? v : undefined;
    case list:
      return Array.isArray(v) ? v : undefined;
  }
  if (isList(kind))
    return Array.isArray(v) ? v.map((element: unknown) => decode(element, kind[0])) : undefined;
  if (!isRecord(v)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [member, inner] of Object.entries(kind)) {
    const value = decode(v[member], inner);
    if (value !== undefined) out[member] = value;
  }
  return out;
}

/**
 * The answer's `data`, read by the operation's line above. Whether the answer is a success is the
 * caller's to ask (`isSuccess`): some screens read the data of a refusal too.
 */
export function dataOf<N extends AnswerName>(name: N, res: Envelope | null): DataOf<N> | undefined {
  return decode(res?.data, ANSWERS[name]) as DataOf<N> | undefined;
}

/** Operations whose `data` is a list of elements of one shape. */
export type ListAnswerName = {
  [N in AnswerName]: (typeof ANSWERS)[N] extends ListOf ? N : never;
}[AnswerName];

/** One element of list answer `N` as read: an element that was no object is undefined instead. */
export type ElementOf<N extends ListAnswerName> = NonNullable<DataOf<N>[number]>;

/** Operations whose `data` is an object of named members. */
export type ObjectAnswerName = {
  [N in AnswerName]: (typeof ANSWERS)[N] extends AnswerShape ? N : never;
}[AnswerName];

/** Operation `N`'s `data` object as it came: its members named as here, their values not yet read. */
export type MembersOf<N extends ObjectAnswerName> = {
  readonly [M in keyof (typeof ANSWERS)[N]]?: unknown;
};

// @vitest-environment node
// The app's client and the stand-in lender read the protocol from one table. If they drifted apart, a
// request the app sends would be refused by a real lender with a member out of place.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS as STAND_IN_ENDPOINTS } from '../../lender/schemas.ts';
import { makeServices, type RecordedRequest } from '../test/fake_services.ts';
import { dataOf, ENDPOINTS, type Endpoint, type EndpointName, type Shape } from './contract.ts';
import { type HttpUtil, PROFILE_MEMBERS, type ProfileFields } from './http_util.ts';

/**
 * The contract test compares only the names of the parts sent, so the same few bytes serve for all
 * three photos.
 */
const photo = (name: string) => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name });
/**
 * Built from the client's own member list, whose order `Object.fromEntries` keeps. The value is
 * the same everywhere because only names and their order are compared.
 */
const profile = Object.fromEntries(PROFILE_MEMBERS.map((m) => [m, 'x'])) as ProfileFields;

/** One call per form of request: each body alternative of an operation is sent at least once. */
const CALLS: Record<EndpointName, ((h: HttpUtil) => Promise<unknown>)[]> = {
  checkAccount: [(h) => h.checkAccount('0712345678')],
  sendSms: [(h) => h.sendSms('0712345678')],
  register: [(h) => h.register('0712345678', '1234', '2580')],
  login: [(h) => h.login('0712345678', '2580')],
  setPassword: [(h) => h.setPassword('0712345678', '2580', '1234')],
  upinfo: [(h) => h.upinfo(profile)],
  upIdCard: [(h) => h.upIdCard(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'))],
  dict: [(h) => h.dict()],
  getBankList: [(h) => h.getBankList()],
  bindBank: [(h) => h.bindBank('0123456', '63', '7')],
  getProduct: [(h) => h.getProduct()],
  applyLoan: [(h) => h.applyLoan('102', null, '36.8', '-1.28')],
  loanCurrent: [(h) => h.loanCurrent()],
  getHistory: [(h) => h.getHistory()],
  trialRenewal: [(h) => h.trialRenewal('L1')],
  applyRenewal: [(h) => h.applyRenewal(620)],
  repay: [(h) => h.repay(), (h) => h.repay({ type: '2', amount: 3000 })],
  repayCurrent: [(h) => h.repayCurrent('P1')],
  contactus: [(h) => h.contactus()],
  getProfle: [(h) => h.getProfle()],
  setInvite: [(h) => h.setInvite('ABCDEF')],
  getNotice: [(h) => h.getNotice()],
  checkVersion: [(h) => h.checkVersion()],
};

/**
 * Each call gets services of its own, so the recorded list starts empty and its single entry
 * belongs to this call. An operation that sent nothing, or sent twice, fails here before its form
 * is looked at. The time-out of 0 means the client waits without a limit.
 */
async function sent(call: (h: HttpUtil) => Promise<unknown>): Promise<RecordedRequest> {
  const { http, transport } = await makeServices({ timeoutMs: 0 });
  await call(http);
  expect(transport.requests).toHaveLength(1);
  return transport.requests[0]!;
}

/** Member names in order, nested objects as [name, their members]. */
function memberOrder(value: unknown): unknown[] {
  // Null and plain values have no members. The empty list is also what `{}` gives, which is how
  // the bodiless form of `repay` compares equal to its `{}` shape.
  if (typeof value !== 'object' || value === null) return [];
  // The body {"id":{"type":"","amount":620}} becomes [['id', ['type', 'amount']]]: a nested object
  // brings its own members along, a plain value leaves just its name.
  return Object.entries(value).map(([k, v]) =>
    typeof v === 'object' && v !== null ? [k, memberOrder(v)] : k,
  );
}

/**
 * The contract's side in the same notation as `memberOrder`, so that the two can be compared
 * directly. `{ id: { type: text, amount: integer } }` also gives [['id', ['type', 'amount']]]. The
 * field types are dropped, so this checks names, nesting and order, not the types of values.
 */
const shapeOrder = (shape: Shape): unknown[] =>
  Object.entries(shape).map(([k, t]) => (typeof t === 'object' ? [k, shapeOrder(t)] : k));

describe('the contract', () => {
  it('is the table the stand-in checks requests against, not a copy of it', () => {
    // `toBe` asks for the same object. An equal copy would satisfy `toEqual` today and could drift
    // from the table later.
    expect(STAND_IN_ENDPOINTS).toBe(ENDPOINTS);
  });

  it.each(Object.keys(ENDPOINTS) as EndpointName[])(
    '%s: the client sends the method, path, query and body members in the contract’s order',
    async (name) => {
      // Widened to `Endpoint` because the table's literal types lack `query`, `body` or `parts` on
      // entries that do not have them. Here they are read as optional on each one.
      const endpoint: Endpoint = ENDPOINTS[name];
      // Collects the body forms in the order of the calls, so the calls in `CALLS` must follow the
      // order of the contract's alternatives: for `repay`, first the empty body, then type and
      // amount.
      const forms: unknown[][] = [];
      for (const call of CALLS[name]) {
        const req = await sent(call);
        // 'api/account/check?mobile=0712345678' splits into the path and 'mobile=0712345678'.
        // Without a question mark, `query` is undefined.
        const [path, query] = req.path.split('?');
        expect([req.method, path]).toEqual([endpoint.method, endpoint.path]);
        // The keys come in the order they stand in the address, so a swapped pair would fail as
        // well as a missing one.
        const queryMembers = query === undefined ? [] : [...new URLSearchParams(query).keys()];
        expect(queryMembers).toEqual(Object.keys(endpoint.query ?? {}));
        if (Array.isArray(endpoint.body)) {
          // `JSON.parse` keeps non-numeric names in the order they were written, so this is the
          // order on the wire.
          const order = memberOrder(JSON.parse(req.body ?? 'null'));
          // A single call need match only one alternative. That all of them are covered is checked
          // after the loop.
          expect(endpoint.body.map(shapeOrder)).toContainEqual(order);
          forms.push(order);
        } else if (endpoint.body === 'multipart') {
          // The order of the parts counts too, since arrays are compared place by place.
          expect(req.parts).toEqual(endpoint.parts);
        } else {
          // Reached by the GET operations and by a POST whose body is 'none': neither may carry a
          // body, not even an empty JSON object.
          expect(req.body).toBeUndefined();
        }
      }
      // every body the contract allows is one the client can send
      if (Array.isArray(endpoint.body)) expect(forms).toEqual(endpoint.body.map(shapeOrder));
    },
  );
});

/**
 * Only `data` varies between the cases, because `dataOf` reads nothing else of the envelope and
 * leaves the question of success to its caller.
 */
const env = (data: unknown) => ({ status: 1, code: 0, message: '', data });

describe('reading answers (dataOf)', () => {
  // A member of another type must read as absent: the screens branch on these values, and a text "400"
  // taken for the approval would move the borrower on.
  it.each<[string, () => unknown, unknown]>([
    ['an integer as it is', () => dataOf('loanCurrent', env({ status: 400 }))?.status, 400],
    [
      'a text "400" is not an integer',
      () => dataOf('loanCurrent', env({ status: '400' }))?.status,
      undefined,
    ],
    ['12.5 is not an integer', () => dataOf('repayCurrent', env({ status: 12.5 }))?.status, undefined],
    ['a number is not a text', () => dataOf('repay', env({ url: 5 }))?.url, undefined],
    ['null reads as absent', () => dataOf('login', env({ token: null }))?.token, undefined],
    ['shown: a number stays a number', () => dataOf('contactus', env({ paybill: 4011 }))?.paybill, 4011],
    ['shown: false stays false', () => dataOf('contactus', env({ zalo: false }))?.zalo, false],
    ['shown: an object is left out', () => dataOf('contactus', env({ phone: { a: 1 } }))?.phone, undefined],
    [
      'nested: the loan status',
      () => dataOf('getProduct', env({ loaned: { status: 1 } }))?.loaned?.status,
      1,
    ],
    ['nested: not an object', () => dataOf('getProduct', env({ loaned: [1] }))?.loaned, undefined],
    ['a list as it is', () => dataOf('getHistory', env([{ date: 'x' }])), [{ date: 'x' }]],
    // Elements: each screen keeps, empties or drops an element that is no object, so its place stays.
    [
      'an element that is no object reads as undefined in its place',
      () => dataOf('getHistory', env([null, 1, [{ date: 'x' }], 'x', { date: 'd' }])),
      [undefined, undefined, undefined, undefined, { date: 'd' }],
    ],
    [
      'an element keeps the members it names, and no other',
      () => dataOf('getBankList', env([{ id: '1', name: 'KCB', swift: 'KCBLKENX' }])),
      [{ id: '1', name: 'KCB' }],
    ],
    [
      'a bank row with a number id keeps the number',
      () => dataOf('getBankList', env([{ id: 7 }]))?.[0]?.id,
      7,
    ],
    [
      'a bank id of any other type comes as it came, to go back as text',
      () => dataOf('getBankList', env([{ id: { n: 1 }, code: false }]))?.[0],
      { id: { n: 1 }, code: false },
    ],
    ['a null bank id reads as absent', () => dataOf('getBankList', env([{ id: null }]))?.[0], {}],
    [
      'a logo address that is an object reads as absent',
      () => dataOf('getBankList', env([{ image: { src: 'x' } }]))?.[0],
      {},
    ],
    [
      'a purpose whose name is not a text (nor a number) has none, so it is not listed',
      () => dataOf('dict', env([{ type: 'loan_purpose', name: { en: 'Rent' }, value: 'rent' }])),
      [{ type: 'loan_purpose', value: 'rent' }],
    ],
    ['a dictionary type that is not a text reads as absent', () => dataOf('dict', env([{ type: 1 }])), [{}]],
    [
      'a history status "999" as text is not the running loan',
      () => dataOf('getHistory', env([{ status: '999', amount: 5 }]))?.[0],
      { amount: 5 },
    ],
    ['an object is not a list', () => dataOf('getBankList', env({ 0: 'x' })), undefined],
    ['a list is not a record', () => dataOf('getProduct', env({ repayment: [] }))?.repayment, undefined],
    ['the data itself an integer', () => dataOf('checkAccount', env(2)), 2],
    ['a text data is not the account state', () => dataOf('checkAccount', env('2')), undefined],
    ['a list data is not an object', () => dataOf('login', env([])), undefined],
    ['no answer at all', () => dataOf('login', null), undefined],
  ])('%s', (_name, read, expected) => {
    // Each case is a function, so the reading happens inside its own test and an exception would
    // fail that case alone.
    expect(read()).toEqual(expected);
  });

  it('keeps the members it knows, with their values, and no other', () => {
    // `extra` and `id` are not in the login line of the answers table. The decoder walks the
    // members the table names, not those that came, so both are left behind.
    const data = { token: 't', mobile: '0712', authorized: 1, extra: 'x', id: 9 };
    expect(dataOf('login', env(data))).toEqual({ token: 't', mobile: '0712', authorized: 1 });
  });

  it('hands a record on as the very object that came', () => {
    const repayment = { id: 'L1', total_amount: '1,620.50', anything: [1] };
    // Identity matters here: a record is passed through without being copied or read, so members
    // the contract does not name, such as `total_amount`, travel on with it.
    expect(dataOf('getProduct', env({ repayment }))?.repayment).toBe(repayment);
  });
});

// @vitest-environment node
// Requests that do not match the protocol exactly are refused, with the offending member named.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpUtil, PROFILE_MEMBERS, type ProfileFields } from '../src/http/http_util.ts';
import { makeServices, type RecordedRequest } from '../src/test/fake_services.ts';
import { checkJsonBody, checkQuery, ENDPOINTS, type Endpoint } from './schemas.ts';
import { Client, digest, GOOD_PROFILE, newKeyDir } from './test_support.ts';
import { ID_CARD_PARTS } from './uploads.ts';

/**
 * One lender with one signed-in borrower serves all the tests here. What an accepted request
 * changes stays changed for the tests after it, so a test that depends on a certain state has to
 * read it first, as the last one does.
 */
let client: Client;

beforeAll(async () => {
  client = await Client.start(newKeyDir());
  // Signed in with a running loan, so that every endpoint gets past the session check.
  await client.seed('0712345678', 'active');
}, 30_000);

afterAll(async () => {
  await client.app.close();
});

/** Calls of the app's own client, per endpoint: every form of request the app can send. */
const APP_CALLS: Record<keyof typeof ENDPOINTS, ((h: HttpUtil) => Promise<unknown>)[]> = {
  checkAccount: [(h) => h.checkAccount('0712345678')],
  sendSms: [(h) => h.sendSms('0712345678')],
  register: [(h) => h.register('0712345678', '1234', ''), (h) => h.register('0712345678', '1234', '2580')],
  login: [(h) => h.login('0712345678', '2580')],
  setPassword: [(h) => h.setPassword('0712345678', '2580', '1234')],
  upinfo: [
    (h) => h.upinfo(GOOD_PROFILE),
    (h) => h.upinfo(Object.fromEntries(PROFILE_MEMBERS.map((m) => [m, null])) as ProfileFields),
  ],
  upIdCard: [(h) => h.upIdCard(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'))],
  dict: [(h) => h.dict()],
  getBankList: [(h) => h.getBankList()],
  bindBank: [(h) => h.bindBank('0123456', '63', '7')],
  getProduct: [(h) => h.getProduct()],
  applyLoan: [(h) => h.applyLoan('102', 'rent', '36.8', '-1.28'), (h) => h.applyLoan(null, null, '', '')],
  loanCurrent: [(h) => h.loanCurrent()],
  getHistory: [(h) => h.getHistory()],
  trialRenewal: [(h) => h.trialRenewal(''), (h) => h.trialRenewal('L1')],
  applyRenewal: [(h) => h.applyRenewal(620)],
  repay: [(h) => h.repay(), (h) => h.repay({ type: '2', amount: 3000 })],
  repayCurrent: [(h) => h.repayCurrent(''), (h) => h.repayCurrent('P 1&x')],
  contactus: [(h) => h.contactus()],
  getProfle: [(h) => h.getProfle()],
  setInvite: [(h) => h.setInvite('ABCDEF')],
  getNotice: [(h) => h.getNotice()],
  checkVersion: [(h) => h.checkVersion()],
};

/**
 * Three bytes of content will do, because the recorded parts are compared with ID_CARD_PARTS and
 * the image data is not looked at.
 */
function photo(name: string) {
  return { file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name };
}

/** What the app's client puts on the wire for one call, recorded by a fake transport. */
async function sentByApp(call: (h: HttpUtil) => Promise<unknown>): Promise<RecordedRequest> {
  // Fresh services for one call, so the transport's list starts empty and cannot hold a request
  // left by another form of the same endpoint.
  const { http, transport } = await makeServices({ timeoutMs: 0 });
  await call(http);
  // Exactly one: a call that sent nothing, or a second request besides the first, would otherwise
  // slip by, as just the first is returned for checking.
  expect(transport.requests).toHaveLength(1);
  return transport.requests[0]!;
}

describe('the protocol table', () => {
  // One test per endpoint, named after its key. Object.entries widens the keys to string; the cast
  // restores the union that the lookup in APP_CALLS needs.
  it.each(Object.entries(ENDPOINTS) as [keyof typeof ENDPOINTS, Endpoint][])(
    'accepts every request the app’s own client sends to %s',
    async (name, endpoint) => {
      // APP_CALLS is a Record over the keys of ENDPOINTS, so an endpoint added to the table
      // without an entry there is a type error. Keep at least one call in each list: an empty one
      // would pass with nothing checked.
      for (const call of APP_CALLS[name]) {
        const req = await sentByApp(call);
        // The recorded path has no leading slash. For example api/account/check?mobile=0712345678
        // splits into api/account/check and mobile=0712345678. Without a question mark the query
        // defaults to an empty text, so checkQuery still gets a string for endpoints that take
        // none.
        const [path, query = ''] = req.path.split('?');
        expect([req.method, path]).toEqual([endpoint.method, endpoint.path]);
        expect(checkQuery(query, endpoint.query)).toMatchObject({ ok: true });
        // The table describes a body in one of three ways: an array for JSON, 'multipart' for the
        // photo upload, anything else for no body. A JSON request recorded without a body is
        // passed on as an empty text, so the same checker judges it.
        if (Array.isArray(endpoint.body)) {
          expect(checkJsonBody(req.body ?? '', endpoint.body)).toMatchObject({ ok: true });
        } else if (endpoint.body === 'multipart') {
          // Array equality, so a missing, extra or reordered part fails as well as a changed one.
          expect(req.parts).toEqual([...ID_CARD_PARTS]);
        } else {
          expect([req.body, req.parts]).toEqual([undefined, undefined]);
        }
      }
    },
  );

  it('answers every endpoint at its method and path, and nothing else', async () => {
    for (const endpoint of Object.values(ENDPOINTS)) {
      // Sent with good headers but without query or body, so endpoints that need members refuse
      // it. That does not matter here: a protocol refusal also comes back as HTTP 200, with status
      // 0 in its body, so this shows just that the route exists.
      const res = await client.app.inject({
        method: endpoint.method,
        url: `/${endpoint.path}`,
        headers: client.headers(),
      });
      expect(res.statusCode, endpoint.path).toBe(200);
      const other = endpoint.method === 'GET' ? 'POST' : 'GET';
      const wrong = await client.app.inject({
        method: other,
        url: `/${endpoint.path}`,
        headers: client.headers(),
      });
      // A known path under the wrong method is a plain 404 and not a protocol refusal. The second
      // argument names method and path in the failure, since one test loops over the whole table.
      expect(wrong.statusCode, `${other} ${endpoint.path}`).toBe(404);
    }
    expect((await client.app.inject({ method: 'GET', url: '/api/loan/list' })).statusCode).toBe(404);
  });
});

/**
 * One refused request. The first item completes the test's title, and the last is matched as a
 * part of the answer's message, so a row may give just the telling words, such as 'more than
 * once'.
 */
type Bad = [string, 'GET' | 'POST', string, unknown, string];

// [what, method, path with query, body (object as JSON, text as is), message]
const BAD: Bad[] = [
  ['no query member', 'GET', 'api/account/check', undefined, 'Missing query member "mobile"'],
  [
    'an extra query member',
    'GET',
    'api/account/check?mobile=0712345678&x=1',
    undefined,
    'Unexpected query member "x"',
  ],
  ['a repeated query member', 'GET', 'api/account/check?mobile=1&mobile=2', undefined, 'more than once'],
  [
    'a query on an endpoint without one',
    'GET',
    'api/product?ui=2',
    undefined,
    'Unexpected query member "ui"',
  ],
  ['a number for a text', 'POST', 'api/captcha/sms', { mobile: 712345678 }, 'Member "mobile" must be a text'],
  ['an empty object', 'POST', 'api/captcha/sms', {}, 'Missing member "mobile"'],
  ['a list body', 'POST', 'api/captcha/sms', '[]', 'The request body must be a JSON object'],
  ['a broken body', 'POST', 'api/captcha/sms', '{"mobile":', 'The request body is not valid JSON'],
  ['no body', 'POST', 'api/captcha/sms', undefined, 'The request body is missing'],
  ['a JSON null body', 'POST', 'api/captcha/sms', 'null', 'The request body must be a JSON object'],
  ['a JSON null body where two shapes are taken', 'POST', 'api/repay/apply', 'null', 'must be a JSON object'],
  ['null for a nested object', 'POST', 'api/renewal/apply', { id: null }, 'Member "id" must be an object'],
  [
    'members out of order',
    'POST',
    'api/account/register',
    { code: '1234', mobile: '0712345678', password: digest('1'), deviceId: '' },
    'Member "mobile" is out of order: it must come first',
  ],
  [
    'an extra member',
    'POST',
    'api/account/register',
    { mobile: '0712345678', code: '1234', password: digest('1'), deviceId: '', referrer: '' },
    'Unexpected member "referrer"',
  ],
  [
    'null for a text',
    'POST',
    'api/account/login',
    { mobile: '0712345678', code: '', password: null, deviceId: '' },
    'Member "password" must be a text',
  ],
  [
    'the login order for a reset',
    'POST',
    'api/account/set_password',
    { mobile: '0712345678', code: '1234', password: digest('1') },
    'Member "password" is out of order: it must come after "mobile"',
  ],
  [
    'a profile without a member',
    'POST',
    'api/profile/submit',
    Object.fromEntries(Object.entries(GOOD_PROFILE).filter(([k]) => k !== 'facebook')),
    'Missing member "facebook"',
  ],
  [
    'a number in the profile',
    'POST',
    'api/profile/submit',
    { ...GOOD_PROFILE, son_num: 2 },
    'Member "son_num" must be a text or null',
  ],
  ['a body where none is taken', 'POST', 'api/bank/lists', '{}', 'This request takes no body'],
  [
    'a bank id as a number',
    'POST',
    'api/profile/bank',
    { card_num: '0123456', card_code: '63', bank_id: 7 },
    'Member "bank_id" must be a text',
  ],
  [
    'a product id as a number',
    'POST',
    'api/loan/apply',
    { limit_id: 102, purpose: 'rent', lng: '', lat: '', coupon_id: '' },
    'Member "limit_id" must be a text or null',
  ],
  [
    'a null position',
    'POST',
    'api/loan/apply',
    { limit_id: '102', purpose: 'rent', lng: '', lat: null, coupon_id: '' },
    'Member "lat" must be a text',
  ],
  [
    'an application without coupon',
    'POST',
    'api/loan/apply',
    { limit_id: '102', purpose: 'rent', lng: '', lat: '' },
    'Missing member "coupon_id"',
  ],
  ['a null loan reference', 'POST', 'api/renewal/trial', { id: null }, 'Member "id" must be a text'],
  ['the extension flat', 'POST', 'api/renewal/apply', { type: '', amount: 620 }, 'Unexpected member "type"'],
  [
    'the extension amount as text',
    'POST',
    'api/renewal/apply',
    { id: { type: '', amount: '620' } },
    'Member "id.amount" must be an integer',
  ],
  [
    'the extension amount with a fraction',
    'POST',
    'api/renewal/apply',
    { id: { type: '', amount: 620.5 } },
    'Member "id.amount" must be an integer',
  ],
  [
    'the extension members swapped',
    'POST',
    'api/renewal/apply',
    { id: { amount: 620, type: '' } },
    'Member "id.type" is out of order',
  ],
  ['a channel payment without amount', 'POST', 'api/repay/apply', { type: '1' }, 'Missing member "amount"'],
  [
    'a channel payment swapped',
    'POST',
    'api/repay/apply',
    { amount: 3000, type: '1' },
    'Member "type" is out of order',
  ],
  [
    'a stray repayment member',
    'POST',
    'api/repay/apply',
    { phone: '0712345678' },
    'Unexpected member "phone"',
  ],
  ['no payment reference', 'GET', 'api/repay/current', undefined, 'Missing query member "id"'],
  [
    'an invite code as a number',
    'POST',
    'api/profile/set_inviter',
    { invite_code: 123456 },
    'must be a text',
  ],
  ['no version', 'GET', 'api/version/check', undefined, 'Missing query member "version"'],
];

describe('refusals', () => {
  it.each(BAD)('refuses %s', async (_what, method, url, body, message) => {
    // Texts go out as they stand, because serialising them would put quotes around them: the
    // broken body would become a valid JSON string and its row would test something else. Objects
    // are serialised in the order their members are written, which the rows about order rely on.
    // With undefined no body is sent.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    // The headers are good, so the refusal can be put down to the query or body of the row.
    const res = await client.app.inject({ method, url: `/${url}`, headers: client.headers(), payload });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.status).toBe(0);
    expect(answer.message).toContain(message);
  });

  it('refuses a JSON body sent under another content type', async () => {
    const res = await client.app.inject({
      method: 'POST',
      url: '/api/captcha/sms',
      headers: client.headers({ 'content-type': 'text/plain' }),
      payload: '{"mobile":"0712345678"}',
    });
    expect(res.json()).toMatchObject({
      status: 0,
      message: 'The request body must be sent as application/json',
    });
  });

  it('checks the session header before anything else, on signed-out endpoints too', async () => {
    // The headers are written out by hand, because client.headers() would bring the session along.
    const res = await client.app.inject({
      method: 'GET',
      url: '/api/system/dict',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ status: 0, message: 'The "session" header is missing' });
  });

  it('leaves the lender unchanged after a refused request', async () => {
    // The product answer stands for the lender's state, as it is where the running loan would show
    // a repayment. State that it does not report is not compared.
    const before = (await client.get('api/product')).data;
    // The same body as in the row 'a channel payment swapped': right members, wrong order. Its
    // answer is not looked at here, since that row already checks the refusal.
    await client.post('api/repay/apply', { amount: 3000, type: '1' });
    expect((await client.get('api/product')).data).toEqual(before);
  });
});

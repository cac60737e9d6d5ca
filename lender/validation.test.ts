// @vitest-environment node
// Requests that do not match the protocol exactly are refused, with the offending member named.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkJsonBody, checkQuery, ENDPOINTS, type Endpoint } from './schemas.ts';
import { Client, digest, GOOD_PROFILE, newKeyDir } from './test_support.ts';

let client: Client;

beforeAll(async () => {
  client = await Client.start(newKeyDir());
  // Signed in with a running loan, so that every endpoint gets past the session check.
  await client.seed('0712345678', 'active');
}, 30_000);

afterAll(async () => {
  await client.app.close();
});

/** A request exactly as the app sends it, per endpoint. */
const GOOD: Record<keyof typeof ENDPOINTS, { query?: string; body?: unknown }> = {
  checkAccount: { query: '?mobile=0712345678' },
  sendSms: { body: { mobile: '0712345678' } },
  register: { body: { mobile: '0712345678', code: '1234', password: digest('1'), deviceId: '' } },
  login: { body: { mobile: '0712345678', code: '', password: digest('1'), deviceId: '' } },
  setPassword: { body: { mobile: '0712345678', password: digest('1'), code: '1234' } },
  upinfo: { body: GOOD_PROFILE },
  upIdCard: {},
  dict: {},
  getBankList: {},
  bindBank: { body: { card_num: '0123456', card_code: '63', bank_id: '7' } },
  getProduct: {},
  applyLoan: { body: { limit_id: null, purpose: null, lng: '', lat: '', coupon_id: '' } },
  loanCurrent: {},
  getHistory: {},
  trialRenewal: { body: { id: '' } },
  applyRenewal: { body: { id: { type: '', amount: 620 } } },
  repay: { body: {} },
  repayCurrent: { query: '?id=' },
  contactus: {},
  getProfle: {},
  setInvite: { body: { invite_code: 'ABCDEF' } },
  getNotice: {},
  checkVersion: { query: '?version=1.0.3' },
};

describe('the protocol table', () => {
  it('accepts the app’s own request of every endpoint', () => {
    for (const [name, endpoint] of Object.entries(ENDPOINTS) as [string, Endpoint][]) {
      const good = GOOD[name as keyof typeof ENDPOINTS];
      const query = checkQuery((good.query ?? '').replace(/^\?/, ''), endpoint.query);
      expect(query, name).toMatchObject({ ok: true });
      if (Array.isArray(endpoint.body)) {
        expect(checkJsonBody(JSON.stringify(good.body), endpoint.body), name).toMatchObject({
          ok: true,
        });
      }
    }
  });

  it('answers every endpoint at its method and path, and nothing else', async () => {
    for (const endpoint of Object.values(ENDPOINTS)) {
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
      expect(wrong.statusCode, `${other} ${endpoint.path}`).toBe(404);
    }
    expect((await client.app.inject({ method: 'GET', url: '/api/loan/list' })).statusCode).toBe(404);
  });
});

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
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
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
    const res = await client.app.inject({
      method: 'GET',
      url: '/api/system/dict',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ status: 0, message: 'The "session" header is missing' });
  });

  it('leaves the lender unchanged after a refused request', async () => {
    const before = (await client.get('api/product')).data;
    await client.post('api/repay/apply', { amount: 3000, type: '1' });
    expect((await client.get('api/product')).data).toEqual(before);
  });
});

/*
 * Runs one HttpUtil against one lender listening on a local port, both set up once and shared by
 * the tests. The first test is a chain: answers supply the token, dictionary values and ids that
 * later requests need, while the ui number of getProduct tells which stage the borrower has
 * reached. Plain fetch calls to the lender's __lender routes do the work around the app's client:
 * read an SMS code, delay a request, list what arrived. The client's token and the lender's faults
 * outlast the call that set them, so the order of the steps matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpUtil } from '../src/http/http_util.ts';
import { fetchTransport } from '../src/http/transport.ts';
import { FakePlatform } from '../src/platform/fake.ts';
import { LocalStore } from '../src/util/local_store.ts';
import { createLender } from './server.ts';
import { newKeyDir } from './test_support.ts';

// The app's own API client over real HTTP against the lender: the road of a loan from sign-up to a
// confirmed repayment. A protocol mismatch between the two shows up here first.
describe('the app client walks a loan through the lender over HTTP', () => {
  let lender: FastifyInstance;
  let http: HttpUtil;
  let base = '';

  beforeAll(async () => {
    const { keyDir, spki } = newKeyDir();
    // With both delays at zero, approval and payment confirmation are due at once, so the walk can
    // read status 400 and then status 2 straight after its requests, without waiting.
    lender = await createLender({ keyDir, dev: true, quiet: true, reviewDelayMs: 0, paymentDelayMs: 0 });
    // Port 0 lets the system choose a free port, which is read back from address(). That can also
    // return a string or null, hence the narrowing.
    await lender.listen({ port: 0, host: '127.0.0.1' });
    const addr = lender.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const platform = new FakePlatform();
    const store = new LocalStore(platform.keyValue, platform.credentials);
    await store.open();
    // The public key belongs to the key directory the lender was started with, so the lender can
    // open what this client encrypts. The base URL ends in a slash because endpoint paths have
    // none at the front.
    http = new HttpUtil({
      baseUrl: `${base}/`,
      publicKey: spki,
      salt: 'Wendor',
      timeoutMs: 10000,
      transport: fetchTransport,
    });
    await http.init(platform, store);
  });

  afterAll(async () => {
    await lender.close();
  });

  it('sign-up, profile, application, approval, repayment, confirmation', async () => {
    const mobile = '0712345678';
    expect((await http.checkAccount(mobile))?.data).toBe(0);
    expect((await http.sendSms(mobile))?.status).toBe(1);
    const code = ((await (await fetch(`${base}/__lender/sms/${mobile}`)).json()) as { code: string }).code;
    const reg = await http.register(mobile, code, '2580');
    expect(reg?.status).toBe(1);
    const token = (reg!.data as { token: string }).token;
    http.setToken(token);
    expect((await http.checkAccount(mobile))?.data).toBe(2);
    // The ui number is 1 before the profile is submitted, 2 when products are offered, 4 while the
    // loan runs and 2 again after the repayment.
    expect(((await http.getProduct())!.data as { ui: number }).ui).toBe(1);

    const dict = (await http.dict())!.data as { type: string; value: string }[];
    const employment = dict.find((d) => d.type === 'employment')!.value;
    const purpose = dict.find((d) => d.type === 'loan_purpose')!.value;
    const submitted = await http.upinfo({
      first_name: 'Amina',
      middle_name: null,
      last_name: 'Otieno',
      national_id_no: '30123456',
      birthday: '1994-3-7',
      employment_detail: employment,
      region: 'Nairobi',
      email: 'amina@example.com',
      son_num: '1',
      live_time: '4',
      facebook: 'amina.o',
      emergency_contact_1_mobile: '0722000111',
      emergency_contact_1_name: 'Baraka',
      emergency_contact_2_mobile: '0733000222',
      emergency_contact_2_name: 'Chebet',
    });
    expect(submitted).toMatchObject({ status: 1 });
    const login = await http.login(mobile, '2580');
    expect((login!.data as { authorized: number }).authorized).toBe(1);

    const products = (await http.getProduct())!.data as {
      ui: number;
      limits: { id: string; lock: number; is_default: number }[];
    };
    expect(products.ui).toBe(2);
    const chosen = products.limits.find((p) => p.is_default === 1)!;
    expect(chosen.lock).toBe(0);
    expect((await http.applyLoan(chosen.id, purpose, '36.82', '-1.29'))?.status).toBe(1);
    const current = (await http.loanCurrent())!.data as { status: number };
    expect(current.status).toBe(400);

    const active = (await http.getProduct())!.data as {
      ui: number;
      repayment: { id: string; total_amount: number };
    };
    expect(active.ui).toBe(4);
    const repay = await http.repay();
    expect(repay?.status).toBe(1);
    const paid = (await http.repayCurrent(active.repayment.id))!.data as { status: number };
    expect(paid.status).toBe(2);
    const after = (await http.getProduct())!.data as {
      ui: number;
      limits: { limit: number; lock: number }[];
    };
    expect(after.ui).toBe(2);
    const history = (await http.getHistory())!.data as { status: number }[];
    expect(history[0]?.status).toBe(2);
  });

  it('drops a delayed request whose caller gave up, so nothing happened behind its back', async () => {
    const mobile = '0755000111';
    const fault = (body: unknown) =>
      fetch(`${base}/__lender/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The first test also asked for an SMS. Without clearing the log, its entry would end the
    // polling loop below at once, and the request could be given up before the lender holds it.
    await fetch(`${base}/__lender/requests`, { method: 'DELETE' });
    await fault({ path: 'api/captcha/sms', kind: 'delay', ms: 1_000 });
    const gaveUp = new AbortController();
    // Not awaited: the call has to stay open while the log is polled and the signal is fired.
    const pending = http.sendSms(mobile, { signal: gaveUp.signal });
    // given up once the lender holds it, well inside its delay
    for (;;) {
      const log = (await (await fetch(`${base}/__lender/requests`)).json()) as { path: string }[];
      if (log.some((r) => r.path.includes('captcha/sms'))) break;
    }
    gaveUp.abort();
    expect(await pending).toBeNull();
    // A second request held as long, started later, is let go after the first: by its answer the
    // first has been dropped or carried out.
    expect((await http.sendSms('0755000222'))?.status).toBe(1);
    expect((await fetch(`${base}/__lender/sms/${mobile}`)).status).toBe(404);
    // The fault outlasts the requests it has delayed, so it is removed before the first number is
    // tried again.
    await fetch(`${base}/__lender/fault`, { method: 'DELETE' });
    // no resend minute was started by the lost request
    expect((await http.sendSms(mobile))?.status).toBe(1);
  });

  it('the lender refuses an unknown session token with code 2', async () => {
    // Replaces the sign-up token on the shared client, so a test added after this one must set its
    // own.
    http.setToken('no-such-token');
    expect(await http.getProduct()).toMatchObject({ code: 2, data: { ui: 1 } });
  });
});

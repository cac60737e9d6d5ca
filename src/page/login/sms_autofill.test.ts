// The code screens read the SMS code as the browser hands it over, and fill it in as if typed.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../../nav/route_names.ts';
import type { ScreenState } from '../../screen_state.ts';
import { makeServices, routeInput, settle, type TestServices } from '../../test/fake_services.ts';
import { SmsCodeReader } from '../../widget/verifycode_otp.ts';
import { CreatePwState } from './createpw_state.ts';
import { CreatePwState as SetPwState } from './setpw_state.ts';
import { VerifyState } from './verify_state.ts';

const PHONE = '0712345678';
const sent = { json: { status: 1, code: 0, message: 'sent', data: null } };
const signedIn = { json: { status: 1, code: 0, message: '', data: { token: 't-9', mobile: PHONE } } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Screen {
  name: string;
  route: RouteName;
  make: (services: TestServices) => ScreenState;
  /** Asks for a new code the way the borrower does once the countdown has run out. */
  askAgain: (s: ScreenState) => void;
  /** What the screen does with a filled code, as after typing it: the request and its code member. */
  submit: (s: ScreenState) => Promise<void>;
  path: string;
}

const SCREENS: Screen[] = [
  {
    name: 'verification (the code alone registers)',
    route: '/verify',
    make: (services) => new VerifyState(services, routeInput({ params: { phone: PHONE } })),
    askAgain: (s) => (s as VerifyState).resend(),
    // the fourth digit completes the code: no tap needed
    submit: async () => {},
    path: 'api/account/register',
  },
  {
    name: 'registration',
    route: '/createPW',
    make: (services) => new CreatePwState(services, routeInput({ params: { phone: PHONE } })),
    askAgain: (s) => (s as CreatePwState).resend(),
    submit: async (s) => {
      const reg = s as CreatePwState;
      reg.setPassword('1234');
      reg.setPassword2('1234');
      await reg.register();
    },
    path: 'api/account/register',
  },
  {
    name: 'password reset',
    route: '/setPW',
    make: (services) => new SetPwState(services, routeInput({ params: { phone: PHONE } })),
    askAgain: (s) => (s as SetPwState).send(),
    submit: async (s) => {
      (s as SetPwState).setPassword('1234');
      await (s as SetPwState).reset();
    },
    path: 'api/account/set_password',
  },
];

async function opened(screen: Screen) {
  const services = await makeServices();
  services.transport.always('api/captcha/sms', sent);
  services.transport.always(screen.path, signedIn);
  void services.nav.open(screen.route);
  const s = screen.make(services);
  s.initState();
  s.afterFirstFrame();
  await settle();
  return { services, s };
}

function codeSent(services: TestServices, path: string): unknown {
  const body = services.transport.sent(path)[0]?.body;
  return body === undefined ? undefined : JSON.parse(body).code;
}

describe.each(SCREENS)('$name', (screen) => {
  it('asks the browser for the code once it has been asked for, and nothing before', async () => {
    const { services } = await opened(screen);
    expect(services.platform.otpWaiting).toHaveLength(1);
    // verification opens as if a code had just been sent; the others send one on opening
    expect(services.transport.sent('api/captcha/sms')).toHaveLength(screen.route === '/verify' ? 0 : 1);
  });

  it('a code that arrives is filled in and goes out as if typed', async () => {
    const { services, s } = await opened(screen);
    services.platform.smsArrives('4821');
    await settle();
    await screen.submit(s);
    await settle();
    expect(codeSent(services, screen.path)).toBe('4821');
    expect(services.nav.topPage?.name).toBe('/eidtinfo');
  });

  it('a new request supersedes the wait for the earlier code', async () => {
    const { services, s } = await opened(screen);
    await vi.advanceTimersByTimeAsync(61_000);
    screen.askAgain(s);
    await settle();
    expect(services.platform.otpAsked).toHaveLength(2);
    expect(services.platform.otpAsked[0]!.aborted).toBe(true);
    expect(services.platform.otpWaiting.map((w) => w.signal)).toEqual([services.platform.otpAsked[1]]);
  });

  it('leaving the screen ends the wait, and a code after that fills nothing', async () => {
    const { services, s } = await opened(screen);
    s.dispose();
    expect(services.platform.otpAsked.every((signal) => signal.aborted)).toBe(true);
    expect(services.platform.otpWaiting).toEqual([]);
    services.platform.smsArrives('4821');
    await settle();
    expect(services.transport.sent(screen.path)).toEqual([]);
  });
});

describe('the verification cells', () => {
  it('show the code read from the SMS, replacing digits typed so far, and register once', async () => {
    const { services, s } = await opened(SCREENS[0]!);
    const verify = s as VerifyState;
    verify.codeInput.onChanged(0, '9');
    services.platform.smsArrives('4821');
    await settle();
    expect(verify.codeInput.cells.value).toEqual(['4', '8', '2', '1']);
    expect(services.transport.sent('api/account/register')).toHaveLength(1);
  });
});

describe('SmsCodeReader', () => {
  it('hands over only the code of the latest wait', async () => {
    const codes: string[] = [];
    let answers: ((code: string | null) => void)[] = [];
    const reader = new SmsCodeReader(
      { receive: () => new Promise<string | null>((r) => answers.push(r)) },
      (code) => codes.push(code),
    );
    reader.listen();
    reader.listen();
    const [first, second] = answers;
    first!('1111');
    second!(null);
    await settle();
    expect(codes).toEqual([]);
    answers = [];
    reader.listen();
    answers[0]!('2222');
    await settle();
    expect(codes).toEqual(['2222']);
  });
});

/**
 * Chromium's WebOTP as the page sees it: one request per page, a new request cancels the one before,
 * an abort ends whatever request the browser holds (or, with none, gets the page killed), and every
 * answer reaches the page only when `deliver` runs, as from a slow browser process.
 */
function chromiumOtp() {
  let held: ((code: string | null) => void) | null = null;
  const replies: (() => void)[] = [];
  const killedFor: string[] = [];
  let asked = 0;
  const browser = {
    answer(code: string | null) {
      const done = held;
      held = null;
      if (done) replies.push(() => done(code));
    },
  };
  const otp = {
    receive(signal: AbortSignal): Promise<string | null> {
      const id = ++asked;
      return new Promise<string | null>((resolve) => {
        let answered = false;
        const onAbort = () => {
          // the page still waits for an answer, so it asks the browser to abort
          if (held) browser.answer(null);
          else killedFor.push(`abort of request ${id} with nothing pending`);
        };
        signal.addEventListener('abort', onAbort, { once: true });
        // a new request: the browser cancels the one it holds
        browser.answer(null);
        held = (code) => {
          if (answered) return;
          answered = true;
          signal.removeEventListener('abort', onAbort);
          resolve(code);
        };
      });
    },
  };
  return {
    otp,
    killedFor,
    smsArrives: (code: string) => browser.answer(code),
    deliver: () => {
      for (const r of replies.splice(0)) r();
    },
  };
}

describe('SmsCodeReader on a page with two code screens', () => {
  it('leaving both before the browser answers never aborts a request the browser no longer holds', async () => {
    const browser = chromiumOtp();
    const below = new SmsCodeReader(browser.otp, () => {});
    const above = new SmsCodeReader(browser.otp, () => {});
    below.listen();
    above.listen();
    below.stop();
    above.stop();
    browser.deliver();
    await settle();
    expect(browser.killedFor).toEqual([]);
  });

  it('the newer screen takes over the wait and gets the code; the one below gets nothing', async () => {
    const browser = chromiumOtp();
    const codes: string[] = [];
    const below = new SmsCodeReader(browser.otp, (c) => codes.push(`below ${c}`));
    const above = new SmsCodeReader(browser.otp, (c) => codes.push(`above ${c}`));
    below.listen();
    above.listen();
    browser.deliver();
    await settle();
    browser.smsArrives('4821');
    browser.deliver();
    await settle();
    expect(codes).toEqual(['above 4821']);
    // the one below asks again once it is back on top, and its wait works as before
    above.stop();
    below.listen();
    browser.deliver();
    await settle();
    browser.smsArrives('1357');
    browser.deliver();
    await settle();
    expect(codes).toEqual(['above 4821', 'below 1357']);
    expect(browser.killedFor).toEqual([]);
  });
});

// The SMS resend countdown that registration, password reset and code verification share: the same
// rules, checked on each screen's state.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../../nav/route_names.ts';
import type { ScreenState } from '../../screen_state.ts';
import { makeServices, routeInput, settle, stackNames, type TestServices } from '../../test/fake_services.ts';
import { CreatePwState as RegistrationState } from './createpw_state.ts';
import { RESEND_SECONDS, RESEND_TICK_MS } from './onboarding.ts';
import { CreatePwState as ResetState } from './setpw_state.ts';
import { VerifyState } from './verify_state.ts';

/** One screen's state, with its countdown and its resend control. */
interface Countdown {
  state: ScreenState;
  /**
   * Read-only because the tests move the count through time or resend(), not by writing to it.
   */
  countdown: { readonly value: number };
  resend(): void;
}

const params = { phone: '0712345678' };
/**
 * A function, so that each state gets a route input of its own.
 */
const route = () => routeInput({ params });

// [screen, its route, SMS requests made by opening it, the state with its countdown and resend control]
const SCREENS: [string, RouteName, number, (services: TestServices) => Countdown][] = [
  [
    'registration',
    '/createPW',
    1,
    (sv) => {
      const s = new RegistrationState(sv, route());
      return { state: s, countdown: s.countdown, resend: () => s.resend() };
    },
  ],
  [
    'password reset',
    '/setPW',
    1,
    (sv) => {
      // This screen's control is send(), which also returns early while the countdown runs.
      const s = new ResetState(sv, route());
      return { state: s, countdown: s.countdown, resend: () => s.send() };
    },
  ],
  [
    'code verification',
    '/verify',
    0,
    (sv) => {
      const s = new VerifyState(sv, route());
      return { state: s, countdown: s.countdown, resend: () => s.resend() };
    },
  ],
];

let services: TestServices;

beforeEach(async () => {
  vi.useFakeTimers();
  // Made once the fake timers are in place, so that a timer started from here on follows the
  // test's clock.
  services = await makeServices();
  services.transport.always('api/captcha/sms', { json: { status: 1, code: 0, message: '', data: null } });
});
afterEach(() => {
  vi.useRealTimers();
});

async function opened(name: RouteName, make: (services: TestServices) => Countdown): Promise<Countdown> {
  void services.nav.open(name, { params });
  const s = make(services);
  // The order matters: initState() takes the number from the route, and afterFirstFrame() uses it.
  // For the password reset the latter sends the first SMS, and the countdown is set to 60 only
  // when that request succeeds, hence the settling before the state is returned.
  s.state.initState();
  s.state.afterFirstFrame();
  await settle();
  return s;
}

const sent = () => services.transport.sent('api/captcha/sms').map((r) => r.body);

describe.each(SCREENS)('the %s countdown', (_name, name, sentOnOpen, make) => {
  it('starts at 60 once the screen shows, drops once a second and stops at 0', async () => {
    const s = await opened(name, make);
    expect(s.countdown.value).toBe(RESEND_SECONDS);
    expect(sent()).toHaveLength(sentOnOpen);
    await vi.advanceTimersByTimeAsync(RESEND_TICK_MS);
    expect(s.countdown.value).toBe(RESEND_SECONDS - 1);
    // 59 further ticks after the first one make 60 in all.
    await vi.advanceTimersByTimeAsync((RESEND_SECONDS - 1) * RESEND_TICK_MS);
    expect(s.countdown.value).toBe(0);
    // Five ticks past the end show that the count does not go below 0.
    await vi.advanceTimersByTimeAsync(5 * RESEND_TICK_MS);
    expect(s.countdown.value).toBe(0);
    expect(sent()).toHaveLength(sentOnOpen);
  });

  it('resend does nothing while counting; at 0 it sends one SMS and counts from 60 again', async () => {
    const s = await opened(name, make);
    s.resend();
    await settle();
    expect(sent()).toHaveLength(sentOnOpen);
    await vi.advanceTimersByTimeAsync(RESEND_SECONDS * RESEND_TICK_MS);
    s.resend();
    // Checked before the request settles: the count restarts with the tap itself, so another tap
    // while the SMS is under way finds it running.
    expect(s.countdown.value).toBe(RESEND_SECONDS);
    await settle();
    // The opening request, where there is one, plus this one: two equal bodies for registration
    // and password reset, one for code verification.
    expect(sent()).toEqual(Array(sentOnOpen + 1).fill('{"mobile":"0712345678"}'));
    // the screen stays, with no indicator left over
    expect(stackNames(services.nav)).toEqual(['/home', name]);
    // One more tick shows that the timer survived reaching 0 and drives the second count too.
    await vi.advanceTimersByTimeAsync(RESEND_TICK_MS);
    expect(s.countdown.value).toBe(RESEND_SECONDS - 1);
  });

  it('its timer runs while the screen is there, and no timer is left once it has gone', async () => {
    const s = await opened(name, make);
    // Without this check the zero after dispose() would also pass for a screen that never started
    // a timer.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    s.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

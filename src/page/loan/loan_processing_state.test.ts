/*
 * Drives the review screen's state with fake timers and queued replies, checking when it asks,
 * when it stops and where it leads. The clock is faked before the services are built, so the
 * polling interval moves only when a test advances it. Tests set up their replies first, open the
 * screen, step through the periods, then read the navigator's stack, the number of requests sent
 * and the `data` signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import {
  busyIndicator,
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
  tapBarrier,
} from '../../test/fake_services.ts';
import { LoanProcessingState, REVIEW_POLL_MS } from './loan_processing_state.ts';

let services: TestServices;

beforeEach(async () => {
  vi.useFakeTimers();
  services = await makeServices({ token: 't-1' });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `status` is untyped so that a test can send the number 400 or the text "400". `extra` is spread
 * last and therefore wins: `{ amount: 1 }` replaces the 5000.
 */
function state(status: unknown, extra: Record<string, unknown> = {}): FakeReply {
  return {
    json: {
      status: 1,
      data: {
        status,
        amount: 5000,
        receive_amount: 4500,
        origination_fees: 500,
        due_date: '2026-12-30',
        term_days: 14,
        ...extra,
      },
    },
  };
}

/**
 * Runs the lifecycle by hand. The route must be open first, because `afterFirstFrame` puts the
 * busy dialog on top of it and starts the interval. No request has gone out when this returns; the
 * first one is a full period away.
 */
async function opened(): Promise<LoanProcessingState> {
  void services.nav.open('/loanProcess');
  const s = new LoanProcessingState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  await settle();
  return s;
}

const polls = () => services.transport.sent('api/loan/current').length;

/**
 * Advancing fires the interval and so sends a request; settling then lets the answer be handled
 * before the test looks at the result.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
  await settle();
}

describe('polling', () => {
  it('asks first three seconds after the first frame, behind an indicator a tap beside cannot close', async () => {
    services.transport.always('api/loan/current', state(100));
    const s = await opened();
    const busy = busyIndicator(services.nav);
    tapBarrier(services.nav);
    expect(services.nav.top).toBe(busy);
    // One millisecond short of the period nothing has been sent, which rules out a request made
    // right at the start.
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(polls()).toBe(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    expect(s.data.value?.amount).toBe(5000);
  });

  it('keeps the indicator and goes on asking while answers fail or carry no data object', async () => {
    // Three unusable answers, used in this order: a failed request, an array where the data object
    // belongs, and a body that is not JSON. None of them may close the indicator or fill `data`.
    services.transport.reply(
      'api/loan/current',
      { fail: true },
      { json: { status: 1, data: [] } },
      { raw: 'oops' },
    );
    services.transport.reply('api/loan/current', { json: { status: 0, data: { status: 300, amount: 1 } } });
    const s = await opened();
    for (let i = 0; i < 3; i++) await tick();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess', 'dialog']);
    expect(s.data.value).toBeUndefined();
    // the envelope's status is not looked at: a data object is enough
    await tick();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    expect(s.data.value?.amount).toBe(1);
  });

  it('300 keeps the screen; a later 400 hands the four texts to the approval, keeping the first data', async () => {
    // The text "400" decides nothing, because the status is compared with `===`. Only the third
    // answer, with the number 400, moves on.
    services.transport.reply('api/loan/current', state(300, { amount: 1 }), state('400'), state(400));
    const s = await opened();
    await tick();
    await tick();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    await tick();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanSuccess']);
    expect((services.nav.top as PageEntry).args).toEqual({
      dueDate: '2026-12-30',
      dueDay: '14',
      receive: '4500',
      amount: '5000',
    });
    // `data` is set once, from the first answer (1), while the arguments above were read from the
    // approving answer (5000).
    expect(s.data.value?.amount).toBe(1);
    // One more period after the decision: the count stays at 3 because deciding also stopped the
    // interval.
    await tick();
    expect(polls()).toBe(3);
  });

  it('-100 leads to the refusal without arguments and stops asking', async () => {
    services.transport.always('api/loan/current', state(-100));
    await opened();
    await tick();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanFailed']);
    expect((services.nav.top as PageEntry).args).toBeUndefined();
    await tick();
    expect(polls()).toBe(1);
  });

  it('does not wait for slow answers, and only the first deciding answer acts', async () => {
    const held: ((r: FakeReply) => void)[] = [];
    // The promise runs its callback at once, so the resolvers land in `held` in the order the
    // replies are queued, and the test can answer the requests in another order.
    const hold = (): FakeReply => ({ hold: new Promise<FakeReply>((r) => held.push(r)) });
    services.transport.reply('api/loan/current', hold(), hold(), hold());
    await opened();
    await tick();
    await tick();
    await tick();
    expect(polls()).toBe(3);
    // The second request is answered first, with the refusal. The two approvals that follow find
    // `decided` already set and are dropped; without that flag they would navigate again.
    held[1]!(state(-100));
    await settle();
    held[0]!(state(400));
    held[2]!(state(400));
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanFailed']);
  });

  it('leaving before any answer stops all further requests', async () => {
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/loan/current', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const s = await opened();
    await tick();
    // The screen goes away while its request is still out. The approval that arrives afterwards
    // must not open anything, which the `disposed` check ensures.
    services.nav.clearAndOpen('/home');
    s.dispose();
    answer(state(400));
    await tick();
    await tick();
    expect(polls()).toBe(1);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('the back action closes the indicator; the screen stays and keeps asking', async () => {
    services.transport.always('api/loan/current', { fail: true });
    await opened();
    // Polling does not depend on the dialog. Back removes only the indicator, so two further
    // periods still make two requests.
    services.nav.systemBack();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    await tick();
    await tick();
    expect(polls()).toBe(2);
  });
});

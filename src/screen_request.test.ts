// What every screen that sends on a tap relies on: one request at a time, a busy indicator that never
// outlives the request, nothing done for a screen that has gone, and the failure told as the screen says.

import { describe, expect, it } from 'vitest';
import type { Envelope } from './http/envelope.ts';
import { type RequestRules, screenRequest } from './screen_request.ts';
import { busyIndicator, makeServices, settle, stackNames, type TestServices } from './test/fake_services.ts';
import { DialogUtils } from './util/dialog_utils.tsx';
import { tr } from './util/tranlates.ts';

/**
 * Goes through tr with the same key screenRequest uses for its default fallback, so rewording the
 * text in the table does not break these tests.
 */
const NETWORK = tr('netwrok error');

/**
 * Compared by identity below: a success must hand back this very object, not a copy.
 */
const OK: Envelope = { status: 1, code: 0, message: '', data: { id: 7 } };

/** Answers held back until the test lets them go: `answer` answers every request sent so far. */
function held(): {
  send: () => Promise<Envelope | null>;
  answer(res: Envelope | null): void;
  sent: () => number;
} {
  // The resolvers of requests that are out but not yet answered.
  const waiting: ((res: Envelope | null) => void)[] = [];
  let count = 0;
  const send = () => {
    // Counted as soon as send is called, so a test may read sent() right after screenRequest
    // without awaiting anything.
    count++;
    return new Promise<Envelope | null>((r) => waiting.push(r));
  };
  const answer = (res: Envelope | null) => {
    // splice(0) empties the list as it hands out the resolvers, so a later call answers only
    // requests sent since this one.
    for (const r of waiting.splice(0)) r(res);
  };
  // sent is a function because a plain count here would stay at 0, its value on return.
  return { send, answer, sent: () => count };
}

/**
 * The screen is a bare object: screenRequest reads its disposed flag and uses the object itself as
 * the guard's key. A new one per test therefore starts with no names held.
 */
async function setup(): Promise<{ services: TestServices; screen: { disposed: boolean } }> {
  return { services: await makeServices(), screen: { disposed: false } };
}

describe('a screen request', () => {
  const SHORT: RequestRules = { dismiss: false, tell: 'short' };
  // the failure each screen's rules give: refusal text, the network text, a fallback of its own, or nothing
  const failures: [string, Envelope | null, RequestRules, { short?: string; long?: string }][] = [
    [
      'a refusal with a message',
      { status: 0, message: 'Account not found' },
      SHORT,
      { short: 'Account not found' },
    ],
    ['a refusal without one', { status: 0, message: '' }, SHORT, { short: NETWORK }],
    ['no answer', null, SHORT, { short: NETWORK }],
    ['a refusal, told long', { status: 0, message: 'No' }, { dismiss: false, tell: 'long' }, { long: 'No' }],
    ['no answer, told long', null, { dismiss: false, tell: 'long' }, { long: NETWORK }],
    [
      'no answer, the screen own text',
      null,
      { ...SHORT, fallback: 'Network connection failed' },
      { short: 'Network connection failed' },
    ],
    ['a refusal without a message, no fallback', { status: 0 }, { ...SHORT, fallback: null }, {}],
    [
      'a refusal with a message, no fallback',
      { status: 0, message: 'No' },
      { ...SHORT, fallback: null },
      { short: 'No' },
    ],
    ['a refusal, told nothing', { status: 0, message: 'No' }, { dismiss: false, tell: 'none' }, {}],
    ['no answer, told nothing', null, { dismiss: false, tell: 'none' }, {}],
  ];

  it.each(failures)(
    'after %s shows the busy indicator, closes it and tells what the rules say',
    async (_n, res, rules, told) => {
      const { services, screen } = await setup();
      const shortTexts: string[] = [];
      const longTexts: string[] = [];
      // The originals are taken before they are replaced and run through call, so the toast
      // service keeps its own this and still does its work.
      const { show, showLong } = services.toast;
      services.toast.show = (t: string, long?: boolean) => {
        // A text passed to show with the long flag does not count as short, so it cannot turn up
        // in both lists.
        if (!long) shortTexts.push(t);
        show.call(services.toast, t, long);
      };
      services.toast.showLong = (t: string) => {
        longTexts.push(t);
        showLong.call(services.toast, t);
      };
      const answer = held();
      // Not awaited: screenRequest opens the busy indicator and calls send before its first await,
      // so the next line can already inspect the dialog.
      const p = screenRequest(screen, services, answer.send, rules);
      expect(busyIndicator(services.nav).options.barrierDismissible).toBe(false);
      answer.answer(res);
      // Told or not, a failure resolves to undefined, which is how the caller knows not to go on.
      expect(await p).toBeUndefined();
      expect(stackNames(services.nav)).toEqual(['/home']);
      // A row without short expects an empty list, so an extra toast fails as well. The row with
      // message '' expects the network text, which needs messageOf to give null or undefined
      // there: ?? would keep an empty string.
      expect(shortTexts).toEqual(told.short ? [told.short] : []);
      expect(longTexts).toEqual(told.long ? [told.long] : []);
    },
  );

  it('after success gives the answer, closes the busy indicator and tells nothing', async () => {
    const { services, screen } = await setup();
    const answer = held();
    const p = screenRequest(screen, services, answer.send, { dismiss: true, tell: 'short' });
    // a tap beside it closes this one
    expect(busyIndicator(services.nav).options.barrierDismissible).toBe(true);
    answer.answer(OK);
    // By the time the promise resolves the finally block has run, so the stack can be checked
    // straight away.
    expect(await p).toBe(OK);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });

  it.each([
    ['success', OK],
    ['a refusal', { status: 0, message: 'No' }],
    ['no answer', null],
  ] as const)('a screen gone before %s does nothing more, and its busy indicator goes', async (_n, res) => {
    const { services, screen } = await setup();
    const answer = held();
    const p = screenRequest(screen, services, answer.send, { once: 'send', dismiss: false, tell: 'short' });
    // Set while the request is out, because screenRequest looks at disposed only after the answer
    // has come.
    screen.disposed = true;
    answer.answer(res);
    // Undefined even for OK, so the caller has no answer with which to navigate from a screen that
    // has gone.
    expect(await p).toBeUndefined();
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });

  it.each([
    ['success', OK, false],
    ['a refusal', { status: 0, message: 'No' }, true],
    ['no answer', null, true],
  ] as const)(
    'a second tap while the first is out sends nothing; after %s, one more %s',
    async (_n, res, again) => {
      const { services, screen } = await setup();
      const rules: RequestRules = { once: 'login', holdAfterSuccess: true, dismiss: false, tell: 'short' };
      const answer = held();
      const first = screenRequest(screen, services, answer.send, rules);
      // the busy indicator closed by back: the second tap comes while the first request is out
      services.nav.back();
      // The name login is still held, so this returns before showLoading: no second indicator
      // opens and the stack stays at /home.
      expect(await screenRequest(screen, services, answer.send, rules)).toBeUndefined();
      expect(answer.sent()).toBe(1);
      expect(stackNames(services.nav)).toEqual(['/home']);
      answer.answer(res);
      // The guard is released or kept in the finally block, so the third tap has to wait for it.
      await first;
      // on its way out after success (holdAfterSuccess): nothing more is sent
      void screenRequest(screen, services, answer.send, rules);
      await settle();
      // After OK, hold is true and login stays in the set, so the count remains 1. After a refusal
      // or null the name is deleted and the third call makes it 2.
      expect(answer.sent()).toBe(again ? 2 : 1);
    },
  );

  it('the guard is per screen and per name; without holdAfterSuccess it opens after success', async () => {
    const { services, screen } = await setup();
    const other = { disposed: false };
    const answer = held();
    const rules: RequestRules = { once: 'send', dismiss: true, tell: 'short' };
    const first = screenRequest(screen, services, answer.send, rules);
    void screenRequest(other, services, answer.send, rules);
    void screenRequest(screen, services, answer.send, { ...rules, once: 'other' });
    void screenRequest(screen, services, answer.send, { dismiss: true, tell: 'short' });
    // Four go out: the first, the same name on another screen, another name on the same screen,
    // and one with no name, which skips the guard.
    expect(answer.sent()).toBe(4);
    answer.answer(OK);
    // Answering only settles the sends; the name send is released once the first call has run to
    // its end.
    await first;
    void screenRequest(screen, services, answer.send, rules);
    expect(answer.sent()).toBe(5);
  });

  it('a request that throws still closes the busy indicator and opens the guard', async () => {
    const { services, screen } = await setup();
    const rules: RequestRules = { once: 'send', dismiss: false, tell: 'short' };
    const fails = () => Promise.reject(new Error('boom'));
    // screenRequest has try and finally but no catch, so the error reaches the caller and no toast
    // is shown for it.
    await expect(screenRequest(screen, services, fails, rules)).rejects.toThrow('boom');
    expect(stackNames(services.nav)).toEqual(['/home']);
    const answer = held();
    void screenRequest(screen, services, answer.send, rules);
    // This helper counts from 0, so 1 shows that the name send was released after the throw.
    expect(answer.sent()).toBe(1);
  });

  it('uses the busy indicator the screen hands in', async () => {
    const { services, screen } = await setup();
    const dismissals: boolean[] = [];
    const answer = held();
    const p = screenRequest(screen, services, answer.send, {
      dismiss: true,
      tell: 'none',
      showLoading: (nav, dismiss) => {
        dismissals.push(dismiss);
        // Returns the real dialog's handle, since screenRequest calls close on whatever it is
        // given.
        return DialogUtils.showLoading(nav, dismiss);
      },
    });
    // One entry, already there before the answer: the indicator is opened once, with the rules'
    // dismiss value.
    expect(dismissals).toEqual([true]);
    answer.answer(OK);
    await p;
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

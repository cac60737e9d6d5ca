/*
 * Runs the signed-out home's state through its two hooks, initState then afterFirstFrame, against
 * fake services whose transport answers, fails or holds a reply as scripted. The summary tests
 * cover the busy indicator, the stored limit and what follows a failed answer; later groups cover
 * the notice dialog and the case where the start-up script has already asked for the summary.
 * Requests run on unawaited promises, so settle() lets them run on before their outcome is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import {
  type FakeReply,
  fakeBootStart,
  makeServices,
  routeInput,
  settle,
  type TestServices,
} from '../../test/fake_services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { HomeBodyState } from './home_body_state.ts';

const SUMMARY = { limit: 20000, origination_fees: 3000, origination_fees_per_day: 150, term_days: 14 };

function dialogs(services: TestServices): DialogEntry[] {
  return services.nav.entries.filter((e): e is DialogEntry => e.kind === 'dialog');
}

/**
 * The order matters to the expected arrays: limit, total fees, fees per day, term days, so SUMMARY
 * reads as [20000, 3000, 150, 14].
 */
function figures(s: HomeBodyState) {
  return [s.limit.value, s.originationFees.value, s.originationFeesPerDay.value, s.termDays.value];
}

/**
 * The reply is scripted before the hooks run, since afterFirstFrame() starts load() without
 * waiting for it. With an empty token and no boot, initState() leaves the summary to load(), which
 * asks api/product itself.
 */
async function start(product: FakeReply) {
  const services = await makeServices({ token: '' });
  services.transport.reply('api/product', product);
  const s = new HomeBodyState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

// Undoes the spies on DialogUtils, an object shared by the tests here; calls counted in one would
// otherwise reach the next one's not.toHaveBeenCalled().
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeBodyState summary', () => {
  it('holds a busy indicator that a tap cannot remove until the summary is in, then stores the limit', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const { services, s } = await start({ hold: new Promise<FakeReply>((r) => (answer = r)) });
    await settle();
    expect(dialogs(services).map((d) => [d.options.label, d.options.barrierDismissible])).toEqual([
      ['Loading', false],
    ]);
    // the notice and the version check wait for the summary
    expect(services.transport.sent('api/notice/index')).toHaveLength(0);
    // Its code is fetched alongside the summary, but checkVersion() runs only after load() has the
    // answer, so no request is out yet.
    expect(services.transport.sent('api/version/check')).toHaveLength(0);

    answer({ json: { status: 1, code: 0, message: '', data: SUMMARY } });
    await settle();
    expect(dialogs(services)).toHaveLength(0);
    expect(figures(s)).toEqual([20000, 3000, 150, 14]);
    expect(services.store.getInt('limit')).toBe(20000);
    expect(services.transport.sent('api/notice/index')).toHaveLength(1);
    expect(services.transport.sent('api/version/check')).toHaveLength(1);
  });

  // Each row ends up as no success in show(), though three of them carry a full SUMMARY: the data
  // must not be read on the strength of its being there.
  it.each<[string, FakeReply]>([
    ['no connection', { fail: true }],
    ['HTTP 500', { json: { status: 1, data: SUMMARY }, status: 500 }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a refusal', { json: { status: 0, code: 1, message: 'Service unavailable', data: SUMMARY } }],
    ['a status given as text', { json: { status: '1', data: SUMMARY } }],
  ])(
    '%s keeps the zeros, shows nothing and still runs the notice and version requests',
    async (_name, reply) => {
      const { services, s } = await start(reply);
      // A limit left from before: show() writes to the store only on success, so 700 must survive.
      // With 0 here, a wrong write of the zeros would go unnoticed.
      services.store.putInt('limit', 700);
      await settle();
      expect(figures(s)).toEqual([0, 0, 0, 0]);
      expect(services.store.getInt('limit')).toBe(700);
      expect(services.toast.shown).toEqual([]);
      expect(dialogs(services)).toHaveLength(0);
      expect(services.transport.sent('api/notice/index')).toHaveLength(1);
      expect(services.transport.sent('api/version/check')).toHaveLength(1);
    },
  );

  it('reads only integers: texts, fractions and missing members count as 0', async () => {
    // status and data are enough for a success. intMember() turns what intOf() refuses into 0: the
    // text '20000', the fraction 12.5 and the absent origination_fees_per_day, which leaves 7
    // alone.
    const { services, s } = await start({
      json: { status: 1, data: { limit: '20000', origination_fees: 12.5, term_days: 7 } },
    });
    await settle();
    expect(figures(s)).toEqual([0, 0, 0, 7]);
    // a success stores the limit it read, 0 included
    expect(services.store.getInt('limit')).toBe(0);
  });

  // A sign-in clears the stack to a fresh home while the teaser's summary may still be out.
  it.each([
    ['its own request', false],
    ["the start-up script's request", true],
  ])(
    'an answer to %s after home has gone closes the busy indicator and starts nothing',
    async (_n, early) => {
      let answer: (r: FakeReply) => void = () => {};
      const held = new Promise<FakeReply>((r) => (answer = r));
      const { boot, settle: arrive } = fakeBootStart('');
      const services = await makeServices({ token: '', ...(early ? { boot } : {}) });
      services.transport.reply('api/product', { hold: held });
      const s = new HomeBodyState(services, routeInput());
      s.initState();
      s.afterFirstFrame();
      await settle();
      services.nav.clearAndOpen('/home');
      // Marks the state disposed, which load() tests right after its wait: it closes the
      // indicator, then returns before the notice and the version check.
      s.dispose();
      const summary = { json: { status: 1, data: SUMMARY } };
      if (early) arrive({ status: 200, text: JSON.stringify(summary) });
      else answer(summary);
      await settle();
      expect(dialogs(services)).toHaveLength(0);
      expect(figures(s)).toEqual([0, 0, 0, 0]);
      expect(services.store.getInt('limit')).toBe(0);
      // neither the notice nor the version check: only the summary itself, unless the script asked it
      expect(services.transport.requests.map((r) => r.path)).toEqual(early ? [] : ['api/product']);
    },
  );
});

describe('HomeBodyState notice', () => {
  // The last column holds the title and content handed to the dialog, or null when it must not be
  // called. An empty text suppresses the notice, while a missing member passes the check and
  // becomes ''.
  it.each<[string, unknown, [string, string] | null]>([
    [
      'title and content',
      { title: 'Holiday', content: 'Offices close at noon' },
      ['Holiday', 'Offices close at noon'],
    ],
    ['empty content', { title: 'Holiday', content: '' }, null],
    ['empty title', { title: '', content: 'Offices close at noon' }, null],
    ['no content member', { title: 'Holiday' }, ['Holiday', '']],
    ['no title member', { content: 'Offices close at noon' }, ['', 'Offices close at noon']],
    ['no data', null, null],
  ])('%s', async (_name, data, shown) => {
    const notice = vi.spyOn(DialogUtils, 'showNoticeDilog');
    const { services } = await start({ fail: true });
    services.transport.ok('api/notice/index', data);
    await settle();
    if (shown) expect(notice).toHaveBeenCalledWith(services.nav, ...shown, expect.any(AbortSignal));
    else expect(notice).not.toHaveBeenCalled();
  });

  it('a refused notice is not shown, whatever it carries', async () => {
    const notice = vi.spyOn(DialogUtils, 'showNoticeDilog');
    const { services } = await start({ fail: true });
    services.transport.reply('api/notice/index', {
      json: { status: 0, message: 'no', data: { title: 'Holiday', content: 'Closed' } },
    });
    await settle();
    expect(notice).not.toHaveBeenCalled();
    expect(services.toast.shown).toEqual([]);
  });

  // The dialog's code is fetched after the answer; home may have gone by the time it is in.
  it.each([
    ['still there', false, ['Holiday']],
    ['gone', true, []],
  ])('a notice whose dialog code comes with home %s', async (_name, gone, labels) => {
    const services = await makeServices();
    const screen = new AbortController();
    DialogUtils.showNoticeDilog(services.nav, 'Holiday', 'Closed', screen.signal);
    if (gone) screen.abort();
    await settle();
    expect(dialogs(services).map((d) => d.options.label)).toEqual(labels);
  });

  it('notice and version dialogs both come up, whichever answers first', async () => {
    let notice: (r: FakeReply) => void = () => {};
    const { services } = await start({ fail: true });
    services.transport.reply('api/notice/index', { hold: new Promise<FakeReply>((r) => (notice = r)) });
    services.transport.ok('api/version/check', { command: 1, url: 'https://lender.test/app' });
    await settle();
    // The version dialog is up while the notice is still held, so loadNotice() is not awaited
    // before the check.
    expect(dialogs(services).map((d) => d.options.label)).toEqual(['App update']);
    notice({ json: { status: 1, data: { title: 'Holiday', content: 'Closed' } } });
    await settle();
    expect(dialogs(services).map((d) => d.options.label)).toEqual(['App update', 'Holiday']);
  });
});

describe("HomeBodyState with the start-up script's request", () => {
  // The script hands over the HTTP status and the body as text; the inner status 1 is what marks
  // the envelope a success.
  const answer = { status: 200, text: JSON.stringify({ status: 1, code: 0, message: '', data: SUMMARY }) };

  // Leaves both hooks to the test, which places arrive() before initState(), between the two, or
  // after afterFirstFrame().
  async function withBoot() {
    const { boot, settle: arrive } = fakeBootStart('');
    const services = await makeServices({ token: '', boot });
    return { services, arrive, s: new HomeBodyState(services, routeInput()) };
  }

  it('an answer already in is drawn by the first render, with no indicator and no request of its own', async () => {
    const { services, arrive, s } = await withBoot();
    arrive(answer);
    s.initState();
    // Read with no wait in between: takeAnswered() gives the answer to initState(), which must
    // show it in the same call.
    expect(figures(s)).toEqual([20000, 3000, 150, 14]);
    s.afterFirstFrame();
    await settle();
    // earlyIn is set, so load() makes no indicator, and it awaits the kept answer in place of
    // getProduct().
    expect(dialogs(services)).toHaveLength(0);
    expect(services.transport.sent('api/product')).toHaveLength(0);
    expect(services.transport.sent('api/notice/index')).toHaveLength(1);
    expect(services.transport.sent('api/version/check')).toHaveLength(1);
  });

  it('an answer that comes before the first frame is drawn at once, not a frame later', async () => {
    const { services, arrive, s } = await withBoot();
    s.initState();
    // The answer is still coming, so initState() can only attach a then() to it; that callback
    // sets earlyIn and fills the figures.
    expect(figures(s)).toEqual([0, 0, 0, 0]);
    arrive(answer);
    await settle();
    expect(figures(s)).toEqual([20000, 3000, 150, 14]);
    s.afterFirstFrame();
    await settle();
    expect(dialogs(services)).toHaveLength(0);
    expect(services.transport.sent('api/product')).toHaveLength(0);
  });

  it('an answer still outstanding at the first frame has the indicator until it comes', async () => {
    const { services, arrive, s } = await withBoot();
    s.initState();
    s.afterFirstFrame();
    await settle();
    // load() ran with earlyIn still false, hence the indicator; it closes when the same promise
    // resolves, after the figures have been written.
    expect(dialogs(services).map((d) => d.options.label)).toEqual(['Loading']);
    arrive(answer);
    await settle();
    expect(dialogs(services)).toHaveLength(0);
    expect(figures(s)).toEqual([20000, 3000, 150, 14]);
    expect(services.transport.sent('api/product')).toHaveLength(0);
    expect(services.transport.sent('api/notice/index')).toHaveLength(1);
  });
});

/*
 * Drives checkVersion with replies queued on a fake transport and reads the outcome in one of two
 * ways: from the spied showUpdateDialog, or from the entries on the navigator's stack. The first
 * group settles which replies lead to a prompt and with what address and forced flag; the second
 * follows a prompt that is already up while screens move, another dialog opens or the borrower
 * goes back. Replies have to be queued before the check runs. Each test builds its own services,
 * so the prompts remembered per navigator do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeReply,
  makeServices,
  settle,
  stackNames,
  type TestServices,
} from '../test/fake_services.ts';
import { DialogUtils } from './dialog_utils.tsx';
import * as UpdateDialog from './dialogs/update_dialog.tsx';
import { checkVersion } from './version_check.ts';

// Spied on, still drawn.
vi.mock('./dialogs/update_dialog.tsx', { spy: true });

afterEach(() => {
  vi.restoreAllMocks();
  // Without clearing, calls recorded by an earlier test would still be on the module-wide spy and
  // the `not.toHaveBeenCalled` checks would fail.
  vi.clearAllMocks();
});

describe('checkVersion', () => {
  // The last column is the address and forced flag expected by showUpdateDialog, or null for no
  // prompt. A missing or non-text address still prompts, with ''. The refused row carries a valid
  // command 2 on purpose: status 0 has to stop the check before the command is read.
  it.each<[string, FakeReply, [string, boolean] | null]>([
    [
      'command 1: optional',
      { json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } } },
      ['https://lender.test/app', false],
    ],
    [
      'command 2: forced',
      { json: { status: 1, data: { command: 2, url: 'https://lender.test/app' } } },
      ['https://lender.test/app', true],
    ],
    ['no address', { json: { status: 1, data: { command: 2 } } }, ['', true]],
    ['an address that is not text', { json: { status: 1, data: { command: 1, url: 7 } } }, ['', false]],
    ['command 0', { json: { status: 1, data: { command: 0, url: 'https://lender.test/app' } } }, null],
    ['command 3', { json: { status: 1, data: { command: 3, url: 'https://lender.test/app' } } }, null],
    [
      'command as text',
      { json: { status: 1, data: { command: '2', url: 'https://lender.test/app' } } },
      null,
    ],
    [
      'refused',
      { json: { status: 0, message: 'x', data: { command: 2, url: 'https://lender.test/app' } } },
      null,
    ],
    ['failed', { fail: true }, null],
  ])('%s', async (_name, reply, shown) => {
    const update = vi.mocked(UpdateDialog.showUpdateDialog);
    const services = await makeServices();
    services.transport.reply('api/version/check', reply);
    await checkVersion(services);
    // `shown` spreads into the last two arguments, so the row for command 2 expects (services,
    // address, true).
    if (shown) expect(update).toHaveBeenCalledWith(services, ...shown);
    else expect(update).not.toHaveBeenCalled();
    // Holds for the refused and failed rows too: the check fails silently, without a toast.
    expect(services.toast.shown).toEqual([]);
  });

  it('sends the version name from the package information', async () => {
    const services = await makeServices();
    await checkVersion(services);
    // Comparing the whole list also proves that one check sends exactly one request.
    expect(services.transport.sent('api/version/check').map((r) => r.path)).toEqual([
      'api/version/check?version=1.0.0',
    ]);
  });

  it('shows nothing once the screen that asked has gone', async () => {
    const update = vi.mocked(UpdateDialog.showUpdateDialog);
    const services = await makeServices();
    // The placeholder only satisfies the compiler: a Promise runs its executor at once, so
    // `answer` is the real resolver by the time it is called.
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/version/check', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const screen = new AbortController();
    const done = checkVersion(services, { signal: screen.signal });
    // Lets the request get under way first, so that the abort falls while the check is waiting for
    // its answer.
    await settle();
    screen.abort();
    // A forced update, which would certainly prompt if the aborted signal were not looked at after
    // the wait.
    answer({ json: { status: 1, data: { command: 2, url: 'https://lender.test/app' } } });
    await done;
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the update prompt', () => {
  const forced: FakeReply = { json: { status: 1, data: { command: 2, url: 'https://lender.test/app' } } };

  /** Where the update prompts stand on the stack. */
  function prompts(services: TestServices): number[] {
    // Gives positions rather than a count, so a test can check both how many prompts there are and
    // where they stand.
    return services.nav.entries.flatMap((e, i) =>
      e.kind === 'dialog' && e.options.label === 'App update' ? [i] : [],
    );
  }

  // A prompt counts as the same only when address and forced flag both match. Optional then forced
  // differ in the flag, hence 2.
  it.each<[string, FakeReply, FakeReply, number]>([
    ['the same forced prompt twice', forced, forced, 1],
    [
      'the same optional prompt twice',
      { json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } } },
      { json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } } },
      1,
    ],
    [
      'an optional one, then a forced one',
      { json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } } },
      forced,
      2,
    ],
  ])('%s: %i on show', async (_, first, second, count) => {
    const services = await makeServices();
    services.transport.reply('api/version/check', first, second);
    await checkVersion(services);
    await checkVersion(services);
    expect(prompts(services)).toHaveLength(count);
  });

  it('an optional prompt closed by the borrower is shown again by the next check', async () => {
    const services = await makeServices();
    services.transport.always('api/version/check', {
      json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } },
    });
    await checkVersion(services);
    // The prompt disappears while the pages stay the same, which keepOnTop takes as closed by the
    // borrower. It forgets the prompt, so the next check is not turned away as a duplicate.
    services.nav.back();
    await settle();
    await checkVersion(services);
    expect(prompts(services)).toEqual([1]);
  });

  // A forced prompt is the gate, and an optional one must be seen: the screens' own moves (a load that
  // routes, the review opening a second later) must not take either away or cover it.
  const MOVES: [string, (s: TestServices) => void, string[]][] = [
    ['a screen opened above it', (s) => void s.nav.open('/loanProcess'), ['/home', '/loanProcess']],
    ['the screen under it replaced', (s) => void s.nav.replace('/loanSuccess'), ['/loanSuccess']],
    ['every screen cleared', (s) => void s.nav.clearAndOpen('/login'), ['/login']],
  ];
  // Later tests take the optional reply as `KINDS[1]`, so the order matters.
  const KINDS: [string, FakeReply][] = [
    ['forced', forced],
    ['optional', { json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } } }],
  ];
  // Two kinds times three moves give six cases; `pages` is what should lie beneath the prompt
  // afterwards.
  it.each(
    KINDS.flatMap(([kind, reply]) => MOVES.map(([m, move, pages]) => [kind, m, reply, move, pages] as const)),
  )('a %s prompt stays on top after %s', async (_kind, _m, reply, move, pages) => {
    const services = await makeServices();
    services.transport.reply('api/version/check', reply);
    await checkVersion(services);
    move(services);
    // The prompt is closed and reopened in a microtask after the move, so the stack is only right
    // once that has run.
    await settle();
    expect(stackNames(services.nav)).toEqual([...pages, 'dialog']);
    // One prompt, directly above the pages: with /home and /loanProcess below it, the expected
    // value is [2].
    expect(prompts(services)).toEqual([pages.length]);
  });

  // The review screen opens above the prompt and puts up its busy indicator until its first answer,
  // 3 s later: drawn over a forced prompt, it kept "Update" from being tapped until then.
  it.each([
    ['forced', forced, ['/home', '/loanProcess', 'Loading', 'App update']],
    ['optional', KINDS[1]![1], ['/home', '/loanProcess', 'App update', 'Loading']],
  ])('a %s prompt and a screen that opens with its busy indicator', async (_kind, reply, layers) => {
    const services = await makeServices();
    services.transport.reply('api/version/check', reply);
    await checkVersion(services);
    void services.nav.open('/loanProcess');
    await settle();
    // Opened once the prompt is back above /loanProcess, so the indicator starts out on top in
    // both cases. Only a forced prompt then moves above it; an optional one gives way to dialogs
    // and rises only above pages.
    const busy = DialogUtils.showLoading(services.nav, false);
    await settle();
    const names = () =>
      services.nav.entries.map((e) => (e.kind === 'page' ? e.name : (e.options.label ?? 'dialog')));
    expect(names()).toEqual(layers);
    // the screen still closes its own indicator, and the prompt stays
    busy.close();
    await settle();
    expect(names()).toEqual(['/home', '/loanProcess', 'App update']);
  });

  it('an optional prompt the borrower closes stays closed while the screens move', async () => {
    const services = await makeServices();
    services.transport.reply('api/version/check', KINDS[1]![1]);
    await checkVersion(services);
    // No settle before the next screen opens: the closing must register by itself, or the new page
    // would look like a move that took the prompt along and bring it back.
    services.nav.back();
    void services.nav.open('/loanProcess');
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });
});

/*
 * Feeds checkVersion prepared replies from a fake transport and watches
 * DialogUtils.showUpdateDialog to see whether the prompt opens. A table pairs replies with the
 * address and forced flag the prompt must get, or with null when it must stay shut. Two further
 * tests look at the request that goes out and at an answer that lands after the caller has
 * aborted. The spy has to be set before checkVersion runs, since it records only later calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeReply, makeServices, settle } from '../../test/fake_services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { checkVersion } from './version_check.ts';

// The spies sit on the shared DialogUtils object. Left in place, a call recorded by one row would
// break the not.toHaveBeenCalled check of a later one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('checkVersion', () => {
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
    const update = vi.spyOn(DialogUtils, 'showUpdateDialog');
    const services = await makeServices();
    services.transport.reply('api/version/check', reply);
    await checkVersion(services);
    // The pair is spread behind services, so command 2 without an address must give (services, '',
    // true).
    if (shown) expect(update).toHaveBeenCalledWith(services, ...shown);
    else expect(update).not.toHaveBeenCalled();
    // Holds for the refusal too: its message "x" must not reach the borrower as a toast.
    expect(services.toast.shown).toEqual([]);
  });

  it('sends the version name from the package information', async () => {
    const services = await makeServices();
    await checkVersion(services);
    expect(services.transport.sent('api/version/check').map((r) => r.path)).toEqual([
      'api/version/check?version=1.0.0',
    ]);
  });

  it('shows nothing once the screen that asked has gone', async () => {
    const update = vi.spyOn(DialogUtils, 'showUpdateDialog');
    const services = await makeServices();
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/version/check', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const screen = new AbortController();
    const done = checkVersion(services, { signal: screen.signal });
    await settle();
    // The order matters: abort first, answer second. The held reply is a forced update, which
    // would open the prompt if the signal were still live.
    screen.abort();
    answer({ json: { status: 1, data: { command: 2, url: 'https://lender.test/app' } } });
    await done;
    expect(update).not.toHaveBeenCalled();
  });
});

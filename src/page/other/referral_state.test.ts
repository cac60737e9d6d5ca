/*
 * Covers the two invite code screens: the one that shows and shares the borrower's own code, and
 * the one that takes a friend's. The first reads the code from the store and asks `api/profile`
 * only when that is empty; a fetched code is stored, which spares the next opening a request. The
 * second holds typed text in a signal and sends it on submit. The states are built directly, not
 * opened through the navigator, so the page stack stays at `/home` unless a state itself opens
 * something or shows its busy indicator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { tr } from '../../util/tranlates.ts';
import { EarnMoneyState } from './earn_money_state.ts';
import { WriteInviteState } from './write_invite_state.ts';

const ok = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

/**
 * Returns only after `settle()`, so callers see the finished opening. Without a `reply` nothing is
 * queued for the profile, which suits the cases that start with a stored code.
 */
async function openEarn(storedCode: string, reply?: FakeReply) {
  const services = await makeServices({ token: 't' });
  services.store.putText('inviteCode', storedCode);
  if (reply) services.transport.reply('api/profile', reply);
  const s = new EarnMoneyState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  await settle();
  return { services, s };
}

afterEach(() => CurrencyUnitUtil.setCountry('ke'));

describe('EarnMoneyPage', () => {
  it('with a stored code shows it and asks the lender nothing', async () => {
    const { services, s } = await openEarn('K7P2QX');
    expect(s.inviteCode.value).toBe('K7P2QX');
    expect(services.transport.requests).toEqual([]);
  });

  // Built by hand and not through `openEarn`, because the busy indicator can be examined only
  // before `settle()` lets the answer in.
  it('without one fetches the profile and keeps its code for the next opening', async () => {
    const services = await makeServices({ token: 't' });
    services.transport.reply('api/profile', ok({ first_name: 'Jane', invite_code: 'K7P2QX' }));
    const s = new EarnMoneyState(services, routeInput());
    s.initState();
    s.afterFirstFrame();
    expect((services.nav.top as DialogEntry).options.barrierDismissible).toBe(true);
    await settle();
    // The indicator has to leave the stack once the answer is in, or it would go on covering the
    // page.
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(s.inviteCode.value).toBe('K7P2QX');
    expect(services.store.getText('inviteCode')).toBe('K7P2QX');
  });

  it.each<[string, FakeReply, string[]]>([
    [
      'a refusal with a message',
      { json: { status: 0, message: 'Please sign in first' } },
      ['Please sign in first'],
    ],
    ['a refusal without one', { json: { status: 0 } }, []],
    ['no answer', { fail: true }, []],
  ])('after %s toasts %j, copies nothing, and the next opening asks again', async (_n, reply, toasts) => {
    const { services, s } = await openEarn('', reply);
    expect(services.toast.shown).toEqual(toasts);
    expect(s.inviteCode.value).toBe('');
    // With no code known, both actions must do nothing; otherwise an empty text would land on the
    // clipboard or in the share sheet.
    await s.copy();
    await s.share();
    expect(services.platform.copied).toEqual([]);
    expect(services.platform.shared).toEqual([]);
    services.transport.reply('api/profile', ok({ invite_code: 'K7P2QX' }));
    // A second state on the same services stands for the next opening. The failure stored no code,
    // so this one has to ask again, which makes two requests in total.
    const again = new EarnMoneyState(services, routeInput());
    again.initState();
    again.afterFirstFrame();
    await settle();
    expect(again.inviteCode.value).toBe('K7P2QX');
    expect(services.transport.sent('api/profile')).toHaveLength(2);
  });

  it.each([
    ['ke', 'KSH 300'],
    ['vnm', 'VND 300'],
  ])('the reward line in country %s reads %j', async (country, reward) => {
    // Set before the state is built; the amount stays 300 and only the currency unit follows the
    // country.
    CurrencyUnitUtil.setCountry(country);
    const { s } = await openEarn('K7P2QX');
    expect(s.reward).toBe(reward);
  });

  it('"Copy Invite Code" copies the code with the toast "copy success"', async () => {
    const { services, s } = await openEarn('K7P2QX');
    await s.copy();
    expect(services.platform.copied).toEqual(['K7P2QX']);
    expect(services.toast.shown).toEqual([tr('copy success')]);
  });

  // The last three columns are what was shared, what was copied and which toasts appeared. The
  // share sheet gets no toast from the app; the copy fallback reports itself like a plain copy.
  it.each<[string, boolean, string[], string[], string[]]>([
    ['with a share sheet hands the code to it', true, ['K7P2QX'], [], []],
    ['without one copies it instead', false, [], ['K7P2QX'], [tr('copy success')]],
  ])('"Share Invite Code" %s', async (_n, canShare, shared, copied, toasts) => {
    const { services, s } = await openEarn('K7P2QX');
    // Changed after opening, so the choice between sharing and copying has to be made at the tap.
    services.platform.canShare = canShare;
    await s.share();
    expect(services.platform.shared).toEqual(shared);
    expect(services.platform.copied).toEqual(copied);
    expect(services.toast.shown).toEqual(toasts);
  });

  it('"Enter Invite Code" opens the code entry above it', async () => {
    const { services, s } = await openEarn('K7P2QX');
    s.enterCode();
    expect(stackNames(services.nav)).toEqual(['/home', '/writeinvite']);
    // The entry page is opened without arguments, so the borrower's own code is not passed along
    // to it.
    expect(services.nav.topPage?.args).toBeUndefined();
  });
});

/**
 * Needs no `settle()`, since `WriteInviteState` requests nothing on opening; the first request
 * comes from `submit()`.
 */
async function openWrite() {
  const services = await makeServices({ token: 't' });
  const s = new WriteInviteState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

describe('WriteInvitePage', () => {
  it('takes no twenty-first character', async () => {
    const { s } = await openWrite();
    // The letters A to U are 21 characters; the cut at 20 drops the U.
    s.setCode('ABCDEFGHIJKLMNOPQRSTU');
    expect(s.code.value).toBe('ABCDEFGHIJKLMNOPQRST');
  });

  it('"Submit" with an empty field sends nothing and shows nothing', async () => {
    const { services, s } = await openWrite();
    // An empty code returns before the request is even prepared, so no busy indicator appears
    // either.
    await s.submit();
    expect(services.transport.requests).toEqual([]);
    expect(services.toast.shown).toEqual([]);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('sends the code as typed and, once accepted, says "Change success" and stays with the code', async () => {
    const { services, s } = await openWrite();
    services.transport.reply('api/profile/set_inviter', ok(null));
    s.setCode(' k7p2qx ');
    await s.submit();
    // The surrounding blanks and the lower case must survive: trimming or upper-casing here would
    // take a decision that is left to the lender.
    expect(services.transport.sent('api/profile/set_inviter')[0]!.body).toBe('{"invite_code":" k7p2qx "}');
    expect(services.toast.shown).toEqual(['Change success']);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(s.code.value).toBe(' k7p2qx ');
  });

  // Unlike the profile request, this one has a fallback text, so a refusal without a message and a
  // lost connection both produce a toast. The typed code stays in the field in all three rows.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { json: { status: 0, message: 'This invite code does not exist' } },
      'This invite code does not exist',
    ],
    ['a refusal without one', { json: { status: 0 } }, tr('Network connection failed')],
    ['no answer', { fail: true }, tr('Network connection failed')],
  ])('after %s shows %j and keeps the text for correcting', async (_n, reply, toast) => {
    const { services, s } = await openWrite();
    services.transport.reply('api/profile/set_inviter', reply);
    s.setCode('ZZZZZZ');
    await s.submit();
    expect(services.toast.shown).toEqual([toast]);
    expect(s.code.value).toBe('ZZZZZZ');
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('a second tap while the first is out sends nothing more, even with the busy indicator closed', async () => {
    const { services, s } = await openWrite();
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/profile/set_inviter', {
      hold: new Promise<FakeReply>((r) => (answer = r)),
    });
    s.setCode('K7P2QX');
    const first = s.submit();
    // Closes the busy indicator while the request is still out, so from here on only the `once`
    // key of `submit` can hold back a second request.
    services.nav.systemBack();
    // Has to resolve without waiting for the first answer, which is given only on the next line;
    // if it waited, the test would hang.
    await s.submit();
    answer(ok(null));
    await first;
    expect(services.transport.sent('api/profile/set_inviter')).toHaveLength(1);
    expect(services.toast.shown).toEqual(['Change success']);
    // After the first request has finished, the key must be free again, or the borrower could
    // submit only once per visit.
    services.transport.reply('api/profile/set_inviter', ok(null));
    await s.submit();
    expect(services.transport.sent('api/profile/set_inviter')).toHaveLength(2);
  });
});

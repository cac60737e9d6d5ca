/*
 * Drives `ProfileState` against fake services with a queued answer for `api/profile`. A case opens
 * the state through `openProfile`, may look at it while the request is still out, then awaits
 * `settle()` and reads the rows, the toasts and the stored invite code. The configured country
 * lives outside the state, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { type ProfileMember, ProfileState } from './profile_state.ts';

/**
 * The month carries no leading zero, so the row check below also proves that the date is shown as
 * received and not reformatted.
 */
const PROFILE = {
  first_name: 'Jane',
  middle_name: 'W',
  last_name: 'Doe',
  national_id_no: '28345671',
  date_of_birth: '1992-4-17',
  region: 'Nairobi',
  mobile: '0712345678',
  invite_code: 'K7P2QX',
};

/**
 * Returns while the request is still out, so callers must await `settle()` before they read loaded
 * values. The old code is stored first, which lets a case tell an overwritten code from one left
 * alone.
 */
async function openProfile(reply: FakeReply, storedCode = 'OLD123') {
  const services = await makeServices({ token: 't' });
  services.store.putText('inviteCode', storedCode);
  services.transport.reply('api/profile', reply);
  const s = new ProfileState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

const ok = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

// The country is shared by the whole module; left on `ng`, it would break a later case that
// expects Kenya.
afterEach(() => CurrencyUnitUtil.setCountry('ke'));

describe('profile', () => {
  it('shows the rows as the lender holds them and keeps the invite code for the referral page', async () => {
    const { services, s } = await openProfile(ok(PROFILE));
    // until the answer every value but the country is empty
    expect([s.fullName, s.member('national_id_no'), s.member('region')]).toEqual(['', '', '']);
    expect(s.country).toBe('Kenya');
    // the busy indicator here can be closed by a tap beside it
    expect((services.nav.top as DialogEntry).options.barrierDismissible).toBe(true);
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(s.fullName).toBe('Jane W Doe');
    const rows: ProfileMember[] = ['national_id_no', 'mobile', 'date_of_birth', 'region'];
    expect(rows.map((m) => s.member(m))).toEqual(['28345671', '0712345678', '1992-4-17', 'Nairobi']);
    expect(services.store.getText('inviteCode')).toBe('K7P2QX');
  });

  // The blanks belong to the join, not to the parts: 'Jane', '' and 'Doe' give two blanks in the
  // middle, and '', '' and 'Doe' give two in front.
  it.each<[string, Record<string, unknown>, string]>([
    ['no middle name', { first_name: 'Jane', last_name: 'Doe' }, 'Jane  Doe'],
    ['an empty middle name', { first_name: 'Jane', middle_name: '', last_name: 'Doe' }, 'Jane  Doe'],
    ['only a last name', { last_name: 'Doe' }, '  Doe'],
    ['a null first name', { first_name: null, middle_name: 'W', last_name: 'Doe' }, ' W Doe'],
  ])('with %s the full name is %j', async (_name, data, full) => {
    const { s } = await openProfile(ok(data));
    await settle();
    expect(s.fullName).toBe(full);
  });

  it('the country is the configured one, never the profile’s', async () => {
    const { s } = await openProfile(ok({ ...PROFILE, country: 'Uganda' }));
    await settle();
    expect(s.country).toBe('Kenya');
    // Switched after loading: the getter reads the setting at the time of the call, so no new
    // request is needed.
    CurrencyUnitUtil.setCountry('ng');
    expect(s.country).toBe('Nigeria');
  });

  // Null data is treated as an empty object, so both rows reach the store and replace `OLD123`
  // with the empty text.
  it.each<[string, unknown]>([
    ['without "invite_code"', { first_name: 'Jane' }],
    ['with null data', null],
  ])('a profile %s stores an empty invite code', async (_name, data) => {
    const { services } = await openProfile(ok(data));
    await settle();
    expect(services.store.getText('inviteCode')).toBe('');
  });

  it.each<[string, FakeReply, string[]]>([
    [
      'a refusal with a message',
      { json: { status: 0, message: 'Please sign in first' } },
      ['Please sign in first'],
    ],
    ['a refusal without one', { json: { status: 0 } }, []],
    ['no answer', { fail: true }, []],
  ])(
    'after %s the toasts are %j, the rows stay empty and the stored code is kept',
    async (_name, reply, toasts) => {
      const { services, s } = await openProfile(reply);
      await settle();
      expect(services.toast.shown).toEqual(toasts);
      expect(s.fullName).toBe('');
      // A failed request leaves `load` before it writes to the store, so the old code survives.
      expect(services.store.getText('inviteCode')).toBe('OLD123');
    },
  );
});

/*
 * Runs the two contact screens' states against fake services, without drawing a page. The shared
 * cases run once per screen, because loading and tapping live in their common base class; the
 * paybill and version cases cover what each screen adds. open() starts the request, and settle()
 * has to be awaited before a test looks at its outcome. What the screens did is then read from the
 * fakes' records of opened addresses, copied texts, toasts and stored values.
 */
import { describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { AboutState } from './about_state.ts';
import type { Channel } from './contact_channels.ts';
import { ContactUsState } from './contact_us_state.ts';

const CONTACT = {
  phone: '0709 123 456',
  email: 'care@vareno.example',
  facebook: 'https://www.facebook.com/vareno.example',
  zalo: 'vareno.care',
  paybill: '123456',
};

/**
 * "as const" keeps each entry a pair of name and class; without it the class type could not be
 * picked out by position below.
 */
const SCREENS = [
  ['AboutPage', AboutState],
  ['ContactUsPage', ContactUsState],
] as const;

/**
 * Either of the two classes themselves, not an instance, so that open() can construct it.
 */
type Screen = (typeof SCREENS)[number][1];

/**
 * Brings a screen to the point where its request has been started but its outcome not yet awaited.
 */
async function open(Screen: Screen, reply: FakeReply) {
  const services = await makeServices();
  // An older paybill is put in first, so a test can tell "left alone" (999000) from "overwritten",
  // even when the new text is empty.
  services.store.putText('paybill', '999000');
  // The reply has to be in place before afterFirstFrame(), which starts the request.
  services.transport.reply('api/system/contact_us', reply);
  const s = new Screen(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

/**
 * Wraps contact data in a successful answer, the counterpart of the status 0 refusal used further
 * down.
 */
const ok = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

describe.each(SCREENS)('%s', (_name, Screen) => {
  it('shows the channels under a busy indicator that a tap beside it does not close', async () => {
    const { services, s } = await open(Screen, ok(CONTACT));
    // Looked at before settle(), while the loading dialog is still on top of the stack.
    expect((services.nav.top as DialogEntry).options.barrierDismissible).toBe(false);
    await settle();
    // Only the home entry is left, so the dialog was closed once the answer came.
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect((['phone', 'email', 'facebook', 'zalo'] as Channel[]).map((c) => s.value(c))).toEqual([
      '0709 123 456',
      'care@vareno.example',
      'https://www.facebook.com/vareno.example',
      'vareno.care',
    ]);
  });

  it('hands each address to the URL opener as built, and copies the Zalo account', async () => {
    const { services, s } = await open(Screen, ok(CONTACT));
    await settle();
    await s.tap('phone');
    await s.tap('email');
    await s.tap('facebook');
    // The values go in unencoded: the spaces in the phone number and the whole page link stay as
    // the lender sent them.
    expect(services.platform.opened).toEqual([
      'tel:0709 123 456',
      'mailto:care@vareno.example',
      'fb://facewebmodal/f?href=https://www.facebook.com/vareno.example',
    ]);
    // Checked before the Zalo tap, which adds a toast of its own.
    expect(services.toast.shown).toEqual([]);
    await s.tap('zalo');
    expect(services.platform.copied).toEqual(['vareno.care']);
    // Still three, so the Zalo tap copied without also opening something.
    expect(services.platform.opened).toHaveLength(3);
    expect(services.toast.shown).toEqual([tr('copy success')]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('a channel that is %s does nothing when tapped', async (_case, zalo) => {
    // Zalo and email get the same blank value because they take different branches in tap(): one
    // would copy an empty text, the other open a bare "mailto:".
    const { services, s } = await open(Screen, ok({ ...CONTACT, zalo, email: zalo }));
    await settle();
    expect(s.value('zalo')).toBe('');
    await s.tap('zalo');
    await s.tap('email');
    expect(services.platform.copied).toEqual([]);
    expect(services.platform.opened).toEqual([]);
    expect(services.toast.shown).toEqual([]);
  });

  it('a copy the clipboard refused is not reported as a success', async () => {
    const { services, s } = await open(Screen, ok(CONTACT));
    await settle();
    // Replaced after loading and before the tap; tap() shows its toast only when copy() gives
    // true.
    services.platform.clipboard.copy = async () => false;
    await s.tap('zalo');
    expect(services.toast.shown).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { json: { status: 0, message: 'Service unavailable' } }],
    ['no answer', { fail: true }],
  ])('after %s shows nothing, its rows do nothing and the stored paybill is kept', async (_case, reply) => {
    const { services, s } = await open(Screen, reply);
    await settle();
    expect(services.toast.shown).toEqual([]);
    expect(stackNames(services.nav)).toEqual(['/home']);
    // The contact data is still null here, so value() gives an empty text and tap() returns before
    // opening anything.
    await s.tap('phone');
    expect(services.platform.opened).toEqual([]);
    // Holds for both screens: the contact page writes only when data arrived, and the about page
    // does not write the paybill.
    expect(services.store.getText('paybill')).toBe('999000');
  });
});

describe('the paybill number', () => {
  // Each row gives the paybill sent and the text expected in the store afterwards. A missing one
  // in a successful answer replaces 999000 with an empty text, unlike a failed request, which
  // keeps it.
  it.each<[string, Screen, unknown, string]>([
    ['the contact page stores it', ContactUsState, '123456', '123456'],
    ['the contact page stores an empty text when it is missing', ContactUsState, undefined, ''],
    ['a number is stored as its text', ContactUsState, 4081237, '4081237'],
    ['the about page leaves it alone', AboutState, '123456', '999000'],
  ])('%s', async (_case, Screen, paybill, stored) => {
    const { services } = await open(Screen, ok({ ...CONTACT, paybill }));
    await settle();
    expect(services.store.getText('paybill')).toBe(stored);
  });
});

describe('the about page', () => {
  it('reads the version name once the first frame is up', async () => {
    const services = await makeServices();
    // Set before afterFirstFrame(), which reads the version a single time.
    services.platform.version = '2.4.1';
    services.transport.reply('api/system/contact_us', ok(CONTACT));
    const s = new AboutState(services, routeInput());
    s.initState();
    // initState() must not have filled it in yet.
    expect(s.versionName.value).toBe('');
    s.afterFirstFrame();
    expect(s.versionName.value).toBe('2.4.1');
  });
});

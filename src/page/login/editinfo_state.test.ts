/*
 * Drives EditInfoState without its page, with a fake transport for the requests and FakeDialogs
 * for the two choice dialogs. openForm() runs the state through initState() and afterFirstFrame()
 * and waits for the dictionary, so the employment choices are in place before a test taps. A
 * choice is played in two steps: the tap hands a callback to the fake dialog, then the test calls
 * that callback. Services and dialogs are shared variables, made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PROFILE_MEMBERS } from '../../http/http_util.ts';
import {
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
} from '../../test/fake_services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import type { EmployItem } from '../../util/dialogs/employ_dialog.tsx';
import { EditInfoState, type FieldKey, FORM_FIELDS, type ProfileDialogs } from './editinfo_state.ts';

/** Stands in for the two choice dialogs; the test plays the user's choice through the callbacks kept. */
class FakeDialogs implements ProfileDialogs {
  employOpened: { currentValue: string | null; items: readonly EmployItem[] }[] = [];
  onChosen: ((value: string, name: string) => void) | null = null;
  onPicked: ((date: string) => void) | null = null;
  /**
   * The real loading dialog is kept, so the busy indicator lands on the navigator's stack, where
   * the submission tests look for it.
   */
  showLoading = DialogUtils.showLoading;
  showEmployDialog: ProfileDialogs['showEmployDialog'] = (_nav, currentValue, items, onChosen) => {
    // Copies the list, so the record shows what was offered at that moment even if the state's own
    // list changes later.
    this.employOpened.push({ currentValue, items: [...items] });
    this.onChosen = onChosen;
  };
  showDatePick: ProfileDialogs['showDatePick'] = (_nav, onPicked) => {
    this.onPicked = onPicked;
  };
}

/**
 * The entry of another type comes first, so a loader that ignored the type would offer School fees
 * as an employment.
 */
const DICT = [
  { type: 'loan_purpose', name: 'School fees', value: 'school' },
  { type: 'employment', name: 'Farmer', value: 'farmer' },
  { type: 'employment', name: 'Student', value: 'student' },
];

let services: TestServices;
let dialogs: FakeDialogs;

async function openForm(dict: FakeReply = { json: { status: 1, data: DICT } }): Promise<EditInfoState> {
  // The reply must be set before afterFirstFrame(), which starts the dictionary request. No test
  // here needs to wait for it again, because settle() lets it finish.
  services.transport.reply('api/system/dict', dict);
  services.nav.open('/eidtinfo');
  const s = new EditInfoState(services, routeInput(), dialogs);
  s.initState();
  s.afterFirstFrame();
  await settle();
  return s;
}

/** Fills every typed field, then the two dialog fields through their dialogs. */
function fillAll(s: EditInfoState): void {
  // The values stay within the limits, so setField() cuts nothing: "07" fits the two characters of
  // son_num, and other texts stop at 12 where the smallest limit is 20. For example,
  // emergency_contact_1_name gets "emergency_co".
  for (const f of FORM_FIELDS) if (!f.picker) s.setField(f.key, f.numeric ? '07' : `${f.key}-x`.slice(0, 12));
  s.tapDate();
  // The callback exists only after tapDate() has run, so the tap has to come first.
  dialogs.onPicked!('1990-3-7');
  s.tapEmployment();
  dialogs.onChosen!('student', 'Student');
}

beforeEach(async () => {
  services = await makeServices({ token: 't' });
  dialogs = new FakeDialogs();
});

describe('completeness', () => {
  it('needs every field but the middle name; blanks count as filled', async () => {
    const s = await openForm();
    fillAll(s);
    s.setField('middle_name', '');
    // Three blanks have length 3, and completeness looks at length without trimming.
    s.setField('region', '   ');
    expect(s.isComplete.value).toBe(true);
  });

  // Taken from FORM_FIELDS, so a newly added typed field is covered here without touching the
  // test. Picker fields are left out because setField() does not change them, so they could not be
  // emptied this way.
  const required = FORM_FIELDS.filter((f) => f.key !== 'middle_name' && !f.picker).map((f) => f.key);
  it.each(required)('an empty %s keeps Continue grey and sends nothing', async (key: FieldKey) => {
    const s = await openForm();
    fillAll(s);
    s.setField(key, '');
    expect(s.isComplete.value).toBe(false);
    await s.submit();
    expect(services.transport.sent('api/profile/submit')).toHaveLength(0);
  });

  it('is incomplete until a birth date and an employment have been chosen', async () => {
    const s = await openForm();
    // With all typed fields filled, what is still missing can only be the two picker fields, which
    // are then added one at a time.
    for (const f of FORM_FIELDS) if (!f.picker) s.setField(f.key, '1');
    expect(s.isComplete.value).toBe(false);
    s.tapDate();
    dialogs.onPicked!('2000-1-5');
    expect(s.isComplete.value).toBe(false);
    s.tapEmployment();
    dialogs.onChosen!('farmer', 'Farmer');
    expect(s.isComplete.value).toBe(true);
  });
});

describe('typed limits', () => {
  // The rows cover a cut at the limit (21 to 20, 3 to 2, 13 to 12), fields without a limit that
  // keep long text whole, and letters in a numeric field.
  it.each([
    ['first_name', 'a'.repeat(21), 'a'.repeat(20)],
    ['son_num', '123', '12'],
    ['emergency_contact_1_mobile', '0712345678901', '071234567890'],
    ['region', 'r'.repeat(200), 'r'.repeat(200)],
    ['email', `${'e'.repeat(100)}@x.ke`, `${'e'.repeat(100)}@x.ke`],
    // the numeric keyboard is only a keyboard: no filter
    ['son_num', 'ab', 'ab'],
  ] as [FieldKey, string, string][])('%s keeps %j as %j', async (key, typed, kept) => {
    const s = await openForm();
    expect(s.setField(key, typed)).toBe(kept);
    expect(s.values[key].value).toBe(kept);
  });

  it('the dialog fields cannot be typed into', async () => {
    const s = await openForm();
    // setField() returns the current text for a picker field and writes nothing, so both stay
    // empty.
    s.setField('birthday', '1990-1-1');
    s.setField('employment_detail', 'Typed');
    expect(s.values.birthday.value).toBe('');
    expect(s.values.employment_detail.value).toBe('');
  });
});

describe('employment choices', () => {
  it('keeps the employment items of the dictionary in order and skips other types', async () => {
    const s = await openForm();
    s.tapEmployment();
    expect(dialogs.employOpened).toEqual([
      {
        currentValue: null,
        items: [
          { name: 'Farmer', value: 'farmer' },
          { name: 'Student', value: 'student' },
        ],
      },
    ]);
  });

  it('lists an entry whose name or value is a number, and skips one that is no object or has no texts', async () => {
    // The first two entries have no employment type; null is survived through optional chaining.
    // The next three match the type but hold null, a boolean or an object where a text is needed.
    // The numbers 12 and 3 are written out as "12" and "3".
    const data = [
      null,
      ['employment'],
      { type: 'employment', name: 'Farmer', value: null },
      { type: 'employment', name: true, value: 'b' },
      { type: 'employment', name: { en: 'Driver' }, value: 'driver' },
      { type: 'employment', name: 12, value: 3 },
      { type: 'employment', name: 'Student', value: 'student', extra: 1 },
    ];
    const s = await openForm({ json: { status: 1, data } });
    s.tapEmployment();
    expect(dialogs.employOpened[0]!.items).toEqual([
      { name: '12', value: '3' },
      { name: 'Student', value: 'student' },
    ]);
  });

  // Each of these replies leaves the employment list empty, and tapEmployment() returns before
  // opening a dialog on an empty list. Loading shows no toast, so the failure stays silent.
  it.each([
    ['no answer', { fail: true }],
    ['a refusal', { json: { status: 0, message: 'no' } }],
    ['data not a list', { json: { status: 1, data: { type: 'employment' } } }],
    ['an empty list', { json: { status: 1, data: [] } }],
    ['no employment type', { json: { status: 1, data: [DICT[0]] } }],
    ['bad JSON', { raw: '<html>' }],
  ] as [string, FakeReply][])(
    'after %s the field opens nothing and nothing is said',
    async (_name, reply) => {
      const s = await openForm(reply);
      s.tapEmployment();
      expect(dialogs.employOpened).toHaveLength(0);
      expect(services.toast.shown).toEqual([]);
    },
  );

  it('shows the name, marks the next opening by value, and sends the value', async () => {
    const s = await openForm();
    s.tapEmployment();
    dialogs.onChosen!('student', 'Student');
    expect(s.values.employment_detail.value).toBe('Student');
    s.tapEmployment();
    // The second opening is given the stored value "student", not the name "Student" shown in the
    // field.
    expect(dialogs.employOpened[1]!.currentValue).toBe('student');
  });
});

describe('submission', () => {
  it('sends the fifteen members in order, the employment value in place of its name', async () => {
    const s = await openForm();
    fillAll(s);
    s.setField('middle_name', '');
    s.setField('facebook', 'fb.me/w');
    services.transport.ok('api/profile/submit', null);
    await s.submit();
    const body = services.transport.sent('api/profile/submit')[0]!.body!;
    const sent = JSON.parse(body) as Record<string, unknown>;
    // fields() fills its object in screen order, so comparing the keys as a list also checks that
    // the body follows the order of PROFILE_MEMBERS.
    expect(Object.keys(sent)).toEqual([...PROFILE_MEMBERS]);
    expect(sent).toMatchObject({
      middle_name: '',
      birthday: '1990-3-7',
      employment_detail: 'student',
      facebook: 'fb.me/w',
      son_num: '07',
    });
    // The check depends on case: the body does hold "student", the value, but must not hold the
    // display name.
    expect(body).not.toContain('Student');
  });

  it('on success replaces the form by home, leaving no busy indicator and no form behind', async () => {
    const s = await openForm();
    fillAll(s);
    services.transport.ok('api/profile/submit', null);
    await s.submit();
    // The first /home was there from the start; the second has taken the place of the form.
    expect(stackNames(services.nav)).toEqual(['/home', '/home']);
    expect(services.toast.shown).toEqual([]);
  });

  // A refusal shows its own message if that is not empty, otherwise the form's fixed text. The
  // text "1" does not count as the number 1, and HTTP 500 fails even though its body says status
  // 1.
  it.each([
    ['a refusal with a message', { json: { status: 0, message: 'ID already used' } }, 'ID already used'],
    ['a refusal without a message', { json: { status: 0, code: 3 } }, 'internet error'],
    ['a refusal with an empty message', { json: { status: 0, message: '' } }, 'internet error'],
    ['a status given as text', { json: { status: '1', message: '' } }, 'internet error'],
    ['no connection', { fail: true }, 'internet error'],
    ['HTTP 500', { json: { status: 1 }, status: 500 }, 'internet error'],
  ] as [string, FakeReply, string][])(
    'after %s it toasts %j and keeps the form',
    async (_n, reply, toast) => {
      const s = await openForm();
      fillAll(s);
      services.transport.reply('api/profile/submit', reply);
      await s.submit();
      expect(services.toast.shown).toEqual([toast]);
      expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
      // Both picker fields still hold their choices after the failure, so the user can tap
      // Continue again without refilling the form.
      expect(s.values.birthday.value).toBe('1990-3-7');
      expect(s.values.employment_detail.value).toBe('Student');
    },
  );

  it('a second tap while the request is out sends nothing more, even when back closed the busy indicator', async () => {
    const s = await openForm();
    fillAll(s);
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/profile/submit', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const first = s.submit();
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo', 'dialog']);
    // Back takes away the busy indicator alone, so the form can be tapped again while the first
    // request is still out. The second submit() must then send nothing and return without waiting
    // for the held answer.
    services.nav.systemBack();
    await s.submit();
    expect(services.transport.sent('api/profile/submit')).toHaveLength(1);
    answer({ json: { status: 1 } });
    await first;
    expect(stackNames(services.nav)).toEqual(['/home', '/home']);
  });

  it('an answer that arrives after the form has gone moves nothing', async () => {
    const s = await openForm();
    fillAll(s);
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/profile/submit', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const pending = s.submit();
    await settle();
    // The first back closes the busy indicator, the second leaves the form.
    services.nav.systemBack();
    services.nav.systemBack();
    // The state was built by hand, with no page to dispose of it, so the test does this itself.
    // The late success must then open no second /home and show no toast.
    s.dispose();
    answer({ json: { status: 1 } });
    await pending;
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });
});

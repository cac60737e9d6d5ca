/*
 * Runs BankState without a page: the tests call its lifecycle methods themselves and answer its
 * requests from a fake transport. The first group covers loading the bank list and choosing from
 * it, the second what the binding sends and where it leads. Results are read from the state's
 * signals, the recorded request bodies, the toasts and the navigation stack. Services and dialogs
 * are made anew before each test, so queued replies and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../http/envelope.ts';
import {
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
} from '../../test/fake_services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';
import { type BankDialogs, BankState } from './bank_state.ts';

/**
 * Records what the chooser was opened with instead of drawing it, and keeps the callback so that a
 * test can pick a bank by calling onChosen with an index.
 */
class FakeDialogs implements BankDialogs {
  opened: { banks: readonly JsonObject[]; chosenIndex: number }[] = [];
  onChosen: ((index: number) => void) | null = null;
  /**
   * The real busy indicator, so it lies on the navigation stack as in the app; the second-tap test
   * closes it with a system back.
   */
  showLoading = DialogUtils.showLoading;
  showBanks: BankDialogs['showBanks'] = (_nav, banks, chosenIndex, onChosen) => {
    this.opened.push({ banks, chosenIndex });
    this.onChosen = onChosen;
  };
}

/**
 * The third bank has numbers for id and code, which exercises the conversion to text: 63 must be
 * sent as "63" and 7 as "7".
 */
const BANKS = [
  { id: '1', code: 'KCB', name: 'KCB Bank', image: 'https://lender.test/kcb.svg' },
  { id: '2', code: 'EQB', name: 'Equity Bank', image: 'https://lender.test/eqb.svg' },
  { id: 7, code: 63, name: 'Family Bank', image: 'https://lender.test/fb.svg' },
];

let services: TestServices;
let dialogs: FakeDialogs;
const product = { id: 'p1', limit: 3000 };

/**
 * The reply has to be queued before afterFirstFrame, which sends the list request; settle then
 * lets the answer come in. Null for the arguments opens the page without any, since undefined
 * would select the default pair.
 */
async function openBank(
  list: FakeReply = { json: { status: 1, data: BANKS } },
  given: Record<string, unknown> | null = { current: product, status: 0 },
): Promise<BankState> {
  const args = given ?? undefined;
  services.transport.reply('api/bank/lists', list);
  // The page must be on the stack before a binding succeeds, because bind replaces the top page
  // and /home has to remain below.
  services.nav.open('/bank', { args });
  const s = new BankState(services, routeInput({ args }), dialogs);
  s.initState();
  s.afterFirstFrame();
  await settle();
  return s;
}

function bindBody(): JsonObject {
  return JSON.parse(services.transport.sent('api/profile/bank')[0]!.body!) as JsonObject;
}

beforeEach(async () => {
  services = await makeServices({ token: 't' });
  dialogs = new FakeDialogs();
});

describe('bank list', () => {
  it('asks with a bodiless POST once and shows the first bank before any choice', async () => {
    const s = await openBank();
    const sent = services.transport.sent('api/bank/lists');
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', undefined]]);
    expect(s.chosen.value?.name).toBe('KCB Bank');
    expect(stackNames(services.nav)).toEqual(['/home', '/bank']);
  });

  // The refusal carries a full list on purpose: the status decides, not the presence of data.
  it.each([
    ['no answer', { fail: true }],
    ['a refusal', { json: { status: 0, message: 'down', data: BANKS } }],
    ['data not a list', { json: { status: 1, data: { id: 1 } } }],
  ] as [string, FakeReply][])(
    'after %s: nothing shown, nothing said, the chooser stays shut',
    async (_n, reply) => {
      const s = await openBank(reply);
      expect(s.chosen.value).toBeUndefined();
      // bankList is still null here, so the tap returns before it reaches the dialogs.
      s.tapAccountType();
      expect(dialogs.opened).toHaveLength(0);
      expect(services.toast.shown).toEqual([]);
      expect(stackNames(services.nav)).toEqual(['/home', '/bank']);
    },
  );

  // The lender gets back what it listed: a bank it sent malformed is bound as it was, not as another.
  it('an element that is no object keeps its place with every member absent; any id goes back as text', async () => {
    // The first two elements become empty objects rather than being dropped, so index 2 still
    // means the third bank. Bank 0 then has no code or id and both go out as "null", while the
    // object id of bank 2 is sent as its JSON text.
    const listed = [null, 'KCB', { id: { n: 1 }, code: true, name: 'Odd Bank' }];
    const s = await openBank({ json: { status: 1, data: listed } });
    s.tapAccountType();
    expect(dialogs.opened[0]!.banks).toEqual([{}, {}, { id: { n: 1 }, code: true, name: 'Odd Bank' }]);
    // One reply for each of the two bindings below. The state was built by hand and is not
    // disposed when the first binding replaces the page, so it can bind again.
    services.transport.ok('api/profile/bank', null).ok('api/profile/bank', null);
    await s.bind();
    dialogs.onChosen!(2);
    await s.bind();
    expect(services.transport.sent('api/profile/bank').map((r) => r.body)).toEqual([
      '{"card_num":"","card_code":"null","bank_id":"null"}',
      '{"card_num":"","card_code":"true","bank_id":"{\\"n\\":1}"}',
    ]);
  });

  // An empty array passes the check for a missing list; only null keeps the chooser shut.
  it('an empty list still opens the chooser, without rows', async () => {
    const s = await openBank({ json: { status: 1, data: [] } });
    s.tapAccountType();
    expect(dialogs.opened).toEqual([{ banks: [], chosenIndex: 0 }]);
  });

  it('choosing the third bank marks it at the next opening and is what gets bound', async () => {
    const s = await openBank();
    s.tapAccountType();
    // Sets bankIndex to 2; chosen is computed from it, so the name, the mark at the next opening
    // and the bound members all follow.
    dialogs.onChosen!(2);
    expect(s.chosen.value?.name).toBe('Family Bank');
    s.tapAccountType();
    expect(dialogs.opened[1]!.chosenIndex).toBe(2);
    services.transport.ok('api/profile/bank', null);
    await s.bind();
    // numbers go as their decimal text
    expect(services.transport.sent('api/profile/bank')[0]!.body).toBe(
      '{"card_num":"","card_code":"63","bank_id":"7"}',
    );
  });
});

describe('binding', () => {
  it('sends the account number unchanged and never the full name', async () => {
    const s = await openBank();
    s.setFullName('Wanjiru Kamau');
    s.setCardNum(' 0123 456 ');
    services.transport.ok('api/profile/bank', null);
    await s.bind();
    expect(bindBody()).toEqual({ card_num: ' 0123 456 ', card_code: 'KCB', bank_id: '1' });
    // Goes through the list request as well, which has no body, hence the fallback to an empty
    // text.
    for (const r of services.transport.requests) expect(r.body ?? '').not.toContain('Wanjiru');
  });

  // A missing list does not block the binding: chosen is undefined and both bank members fall back
  // to the text.
  it('with no bank list the members read "null" as text', async () => {
    const s = await openBank({ fail: true });
    services.transport.ok('api/profile/bank', null);
    await s.bind();
    expect(services.transport.sent('api/profile/bank')[0]!.body).toBe(
      '{"card_num":"","card_code":"null","bank_id":"null"}',
    );
  });

  it.each([
    ['with both arguments', { current: product, status: 300 }, { current: product, status: 300 }],
    ['without arguments', null, {}],
  ])('on success replaces itself by the confirmation, %s handed on', async (_n, args, handed) => {
    const s = await openBank(undefined, args);
    services.transport.ok('api/profile/bank', null);
    await s.bind();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
    const top = services.nav.topPage!;
    expect(top.args).toEqual(handed);
    // Identity, not equality: the product object is handed on as it came, not copied.
    if (args) expect(top.args!.current).toBe(product);
  });

  it.each([
    ['a refusal with a message', { json: { status: 0, message: 'Account not found' } }, 'Account not found'],
    ['a refusal without one', { json: { status: 0 } }, tr('netwrok error')],
    ['no connection', { fail: true }, tr('netwrok error')],
  ] as [string, FakeReply, string][])(
    'after %s a long toast says %j and the fields stay',
    async (_n, reply, text) => {
      const s = await openBank();
      // The toast list holds only texts, so the spy is what proves the long form; the list then
      // proves that nothing else was said.
      const long = vi.spyOn(services.toast, 'showLong');
      s.setCardNum('998877');
      services.transport.reply('api/profile/bank', reply);
      await s.bind();
      expect(long).toHaveBeenCalledWith(text);
      expect(services.toast.shown).toEqual([text]);
      expect(s.cardNum.value).toBe('998877');
      expect(stackNames(services.nav)).toEqual(['/home', '/bank']);
    },
  );

  // The binding runs under the once key "bind", which holds until the first request has ended,
  // even when the borrower has closed the busy indicator.
  it('a second tap while the binding is out sends nothing more', async () => {
    const s = await openBank();
    // The promise executor runs at once, so answer is the real resolver before the binding starts.
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/profile/bank', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const first = s.bind();
    await settle();
    services.nav.systemBack(); // closes the busy indicator
    // Resolves while the first is still out and gets no result, so it returns before the
    // navigation; only the first call replaces the page.
    await s.bind();
    expect(services.transport.sent('api/profile/bank')).toHaveLength(1);
    answer({ json: { status: 1 } });
    await first;
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
  });

  // The setters return the text they kept, which is what the page writes back: 51 digits give 50
  // and 60 letters give 50.
  it('the clear icon empties the account number; typing stops at 50 characters', async () => {
    const s = await openBank();
    expect(s.setCardNum('9'.repeat(51))).toHaveLength(50);
    s.clearCardNum();
    expect(s.cardNum.value).toBe('');
    expect(s.setFullName('n'.repeat(60))).toHaveLength(50);
  });
});

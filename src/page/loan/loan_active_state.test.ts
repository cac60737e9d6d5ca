/*
 * Checks the states behind the two repayment screens, LoanWaitPayState and LoanDelayState, by
 * building them straight from a data map. A test either reads their texts or calls a payment
 * method and then inspects the top entry of the navigator. The `services` are made anew before
 * each test, so a page opened by one test is not on the stack of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import { makeServices, type TestServices } from '../../test/fake_services.ts';
import { LoanDelayState } from './loan_delay_state.ts';
import { LoanWaitPayState } from './loan_repay_state.ts';

let services: TestServices;

beforeEach(async () => {
  services = await makeServices({ token: 't-1' });
});

const views = [
  ['LoanRePay', (d?: Record<string, unknown>) => new LoanWaitPayState(services.nav, d)],
  ['LoanDelayPage', (d?: Record<string, unknown>) => new LoanDelayState(services.nav, d)],
] as const;

describe.each(views)('%s', (_, make) => {
  // Only the number 1 turns the offer on. The text '1' is not converted, so it counts as closed,
  // just as an absent field does.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('renewal_open %j offers the interest-only payment: %s', (open, offered) => {
    expect(make({ repayment: { renewal_open: open } }).renewalOpen).toBe(offered);
  });

  it('"Pay Interest-Only" hands the whole loan data to "/renewalPage", without parameters', () => {
    const data = { ui: 4, repayment: { id: 'L1', renewal_open: 1 } };
    make(data).payInterestOnly();
    const top = services.nav.top as PageEntry;
    expect(top.name).toBe('/renewalPage');
    // `toBe` compares identity: the renewal page receives the very object the state was built
    // with, not a copy and not just its `repayment` part.
    expect(top.args).toBe(data);
    expect(top.params).toEqual({});
  });

  it.each([
    [{ repayment: { id: 'L1', total_amount: 5500 } }, { id: 'L1', total_amount: 5500 }],
    [{ ui: 4 }, null],
    [undefined, null],
  ])('the full payment opens "/kePay" with {"repayment": …} (null when absent)', (data, repayment) => {
    make(data).payFull();
    const top = services.nav.top as PageEntry;
    expect(top.name).toBe('/kePay');
    expect(top.args).toEqual({ repayment });
  });
});

describe('the figures', () => {
  // Each row holds the amount sent and the text each view makes of it. 12500 is grouped to
  // '12,500' in one and left as '12500' in the other; an absent amount gives '0' against an empty
  // text; an amount sent as text passes through both unchanged.
  it.each([
    [12500, '12,500', '12500'],
    [undefined, '0', ''],
    ['12500', '12500', '12500'],
  ])('amount %j: LoanRePay %s, LoanDelayPage %s', (amount, formatted, plain) => {
    const data = { repayment: { amount, due_date: '2026-12-30' } };
    expect(new LoanWaitPayState(services.nav, data).amountText).toBe(formatted);
    expect(new LoanDelayState(services.nav, data).amount).toBe(plain);
  });

  it('the overdue view shows the lender figures unformatted, and empty texts for missing ones', () => {
    const s = new LoanDelayState(services.nav, {
      repayment: { overdue_days: 3, late_fee: 1500, total_amount: 13500 },
    });
    expect([s.overdueDays, s.lateFee, s.totalAmount, s.dueDate]).toEqual(['3', '1500', '13500', '']);
    const empty = new LoanDelayState(services.nav, { repayment: {} });
    expect([empty.overdueDays, empty.lateFee, empty.totalAmount]).toEqual(['', '', '']);
  });
});

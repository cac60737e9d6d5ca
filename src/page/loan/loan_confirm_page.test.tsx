// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import { RouteContext, ServicesContext } from '../../services.ts';
import { makeServices, settle, type TestServices } from '../../test/fake_services.ts';
import { ProductLimitBean } from '../model/product_limit_bean.ts';
import { LoanConfirmPage } from './loan_confirm_page.tsx';

let services: TestServices;

beforeEach(async () => {
  services = await makeServices({ token: 't-1' });
});

// Unmounts the page after each test. A page left behind would put a second cost box or status line
// in the document, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * The figures agree with one another: 3000 - 210 = 2790 received, and 15 a day over 14 days makes
 * the 210. The annual rate follows from them: 210 / 2790 × 365 / 14 = 1.962, drawn as '196.2 %'.
 * Change one and the expected rows change too.
 */
const PRODUCT = {
  id: '102',
  limit: 3000,
  receive: 2790,
  term_days: 14,
  origination_fees: 210,
  origination_fees_per_day: 15,
  due_day: '2027-01-03',
};

/**
 * Opens the route before rendering, because the page reads its arguments from the entry in
 * RouteContext and `topPage` is that entry only once the page is on the stack.
 */
function drawn(map: Record<string, unknown>) {
  const current = ProductLimitBean.fromMap(map);
  void services.nav.open('/loanConfirm', { args: { current, status: 0 } });
  const entry = services.nav.topPage as PageEntry;
  return render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={entry}>
        <LoanConfirmPage />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
}

/** The cost box as label and value pairs, in order. */
function costRows(): [string, string][] {
  // The region is found through the heading that labels it, so the title text is part of the
  // check. Rows come back in document order, which makes their order part of each comparison.
  const box = screen.getByRole('region', { name: 'The cost of this loan' });
  return [...box.querySelectorAll('.loan-info-row')].map((row) => [
    row.querySelector('.loan-info-label')?.textContent ?? '',
    row.querySelector('.loan-info-value')?.textContent ?? '',
  ]);
}

describe('the cost of the loan before "Submit"', () => {
  it('shows every figure, the fee per day and in all, and the annual rate', () => {
    drawn(PRODUCT);
    expect(costRows()).toEqual([
      ['Loan amount', 'KSH 3,000'],
      ['Receive amount', 'KSH 2,790'],
      ['Origination Fees', 'KSH 15/Day\nKSH 210 in all'],
      ['Total repayment', 'KSH 3,000'],
      ['Term days', '14 Days'],
      ['Due date', '2027-01-03'],
      ['Annual percentage rate', '196.2 %'],
    ]);
    // nowhere on the screen is the whole fee put before "/Day"
    expect(document.body.textContent).not.toContain('210/Day');
  });

  it('without the amount received shows the other figures and no rate', () => {
    // Taking `receive` out must remove two rows, the amount itself and the rate that cannot be
    // worked out without it, while the others keep their order.
    const { receive: _, ...lacking } = PRODUCT;
    drawn(lacking);
    const rows = costRows();
    expect(rows.map(([label]) => label)).toEqual([
      'Loan amount',
      'Origination Fees',
      'Total repayment',
      'Term days',
      'Due date',
    ]);
    expect(document.body.textContent).not.toContain('%');
  });
});

describe('the reason for the position', () => {
  it('is on screen while the position is asked for, and goes with its answer', async () => {
    // The resolver is captured when the page asks for the position, which holds the request open
    // until the test answers. That makes the state in between observable.
    let answer: (pos: { lat: string; lng: string } | null) => void = () => {};
    services.platform.position.getLocation = () => new Promise((resolve) => (answer = resolve));
    drawn(PRODUCT);
    const reason = screen.getByRole('status');
    expect(reason.textContent).toBe(
      'Your approximate location goes with your application, to help prevent fraud.',
    );
    answer({ lat: '-1.29', lng: '36.82' });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect([services.store.getText('lat'), services.store.getText('lng')]).toEqual(['-1.29', '36.82']);
  });

  it('goes too when the position cannot be had', async () => {
    services.platform.position.getLocation = () => Promise.reject(new Error('no handler'));
    drawn(PRODUCT);
    // `getByRole` throws when nothing matches, so this bare call asserts that the reason was drawn
    // before the rejection is handled.
    screen.getByRole('status');
    await settle();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { RouteContext, ServicesContext } from '../../services.ts';
import { makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { LoanMainPage } from './loan_main_page.tsx';

let services: TestServices;

// Each test starts signed in. The version check is answered for the whole test, because a load
// ends with that request and drawn() waits for it.
beforeEach(async () => {
  services = await makeServices({ token: 't-1' });
  services.transport.always('api/version/check', { json: { status: 1, data: { command: 0 } } });
});

afterEach(cleanup);

/**
 * Keeps the figures tied together, so a test gives only the limit: 5000 yields a receive of 5000 -
 * 700 = 4300. The extra members are spread last and so override any default, such as lock or
 * is_default.
 */
function product(id: string, limit: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    limit,
    receive: limit - 700,
    term_days: 14,
    origination_fees: 700,
    origination_fees_per_day: 50,
    due_day: '2026-12-30',
    lock: 0,
    is_default: 0,
    ...extra,
  };
}

/**
 * The order matters: Rent comes first, so it is the purpose shown before anyone chooses.
 */
const DICT = [
  { type: 'loan_purpose', name: 'Rent', value: 'rent' },
  { type: 'loan_purpose', name: 'School fees', value: 'school_fees' },
];

/** The dialogs on the stack, drawn over a barrier as the app's dialog layer draws them. */
function Dialogs() {
  const dialogs = services.nav.stack.value.filter((e): e is DialogEntry => e.kind === 'dialog');
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          data-testid="barrier"
          onClick={(e) => {
            // A tap inside the dialog bubbles up to this handler too, with the inner element as
            // its target. Without the comparison, any tap on the card would count as a tap on the
            // barrier.
            if (e.target === e.currentTarget && d.options.barrierDismissible) services.nav.remove(d.id);
          }}
        >
          {d.render((v) => services.nav.remove(d.id, v))}
        </div>
      ))}
    </>
  );
}

/**
 * Queues both answers before rendering, since the page starts its load by itself. The version
 * check goes out at the end of a load, so once one has been sent the products and purposes have
 * been read.
 */
async function drawn(limits: unknown[]) {
  services.transport.ok('api/product', { ui: 2, loaned: { status: 0 }, limits });
  services.transport.ok('api/system/dict', DICT);
  const entry = services.nav.topPage!;
  const view = render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={entry}>
        <LoanMainPage />
        <Dialogs />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  await waitFor(() => expect(services.transport.sent('api/version/check')).toHaveLength(1));
  return view;
}

/**
 * Finds a row by its label and returns the text of its value. A missing row or value cell gives an
 * empty string, while a missing label makes getByText throw.
 */
function row(label: string): string {
  const el = screen.getByText(label).closest('.loan-row');
  return (el?.querySelector('.loan-row-value') as HTMLElement | null)?.textContent ?? '';
}

describe('LoanMainPage', () => {
  it('shows the chosen product its own figures, the product with id "1" included', async () => {
    await drawn([product('1', 5000, { is_default: 1 }), product('2', 9000)]);
    // The loan amount is grouped as "5,000", while the total repayment below comes from the same
    // limit of 5000 without a separator.
    expect(row('Loan amount')).toBe('5,000');
    expect(row('Term days')).toBe('14 Days');
    expect(row('Origination Fees')).toBe('50/Day\n700 in all');
    expect(row('Receive')).toBe('4300');
    expect(row('Total repayment')).toBe('5000');
    expect(row('Due date')).toBe('2026-12-30');
    expect(row('Loan Purpose')).toBe('Rent');
  });

  it('marks a locked card and greys "Apply now" for it', async () => {
    const view = await drawn([product('1', 5000), product('2', 9000, { lock: 1, is_default: 1 })]);
    const cards = [...view.container.querySelectorAll('.loan-card')];
    expect(cards.map((c) => c.querySelector('.loan-card-lock') !== null)).toEqual([false, true]);
    expect(cards[1]!.getAttribute('aria-current')).toBe('true');
    const apply = screen.getByRole('button', { name: 'Apply now' });
    expect(apply.className).toContain('btn-grey');
    // The grey button is only marked aria-disabled, so the click still reaches its handler. The
    // unchanged stack shows that the state itself refuses a locked product.
    fireEvent.click(apply);
    expect(stackNames(services.nav)).toEqual(['/home']);
    // Moving from index 1 to the unlocked card at index 0 must bring the normal button back.
    fireEvent.click(screen.getByRole('button', { name: 'Smaller amount' }));
    expect(screen.getByRole('button', { name: 'Apply now' }).className).not.toContain('btn-grey');
  });

  it('an arrow starts a 300 ms linear move of the strip that the redraw does not cancel', async () => {
    const cancelled: boolean[] = [];
    const started: KeyframeAnimationOptions[] = [];
    const animate = (_frames: Keyframe[], options: KeyframeAnimationOptions) => {
      started.push(options);
      // push returns the new length, so subtracting one gives this move's own slot, which its
      // cancel function later sets to true.
      const i = cancelled.push(false) - 1;
      return {
        currentTime: 0,
        cancel: () => {
          cancelled[i] = true;
        },
      } as unknown as Animation;
    };
    const original = HTMLElement.prototype.animate;
    // Patched on the prototype because the strip element does not exist until the page renders.
    // The finally block puts the original back so that later tests are unaffected.
    HTMLElement.prototype.animate = animate as typeof HTMLElement.prototype.animate;
    try {
      const view = await drawn([product('1', 5000), product('2', 9000)]);
      fireEvent.click(screen.getByRole('button', { name: 'Larger amount' }));
      // Waits until the redraw has marked the 9,000 card as current. Checked any earlier, the move
      // could not yet have been cancelled by that redraw.
      await waitFor(() =>
        expect(view.container.querySelector('.loan-card[aria-current]')?.textContent).toBe('9,000'),
      );
      // Exactly one entry also shows that the redraw did not start a second move.
      expect(started).toEqual([{ duration: 300, easing: 'linear' }]);
      expect(cancelled).toEqual([false]);
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });

  it('the purpose chooser marks the current purpose, and a tap on a row chooses it', async () => {
    await drawn([product('1', 5000)]);
    fireEvent.click(screen.getByText('Loan Purpose').closest('button')!);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('option', { name: 'School fees' }));
    // The tap both stores the choice and closes the chooser, so no dialog is left on the stack.
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(row('Loan Purpose')).toBe('School fees');
  });

  // Targets are given as functions because the heading and the barrier exist only once the chooser
  // is open.
  it.each([
    ['the card outside its rows', () => screen.getByRole('heading', { name: 'Loan Purpose' })],
    ['the barrier', () => screen.getByTestId('barrier')],
  ])('a tap on %s closes the chooser without a change', async (_, target) => {
    await drawn([product('1', 5000)]);
    fireEvent.click(screen.getByText('Loan Purpose').closest('button')!);
    fireEvent.click(target());
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(row('Loan Purpose')).toBe('Rent');
  });
});

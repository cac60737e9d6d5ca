/*
 * Exercises the success screen's state object directly, with no page rendered: first how it reads
 * its route arguments, then how it answers the system back key, on fake services made anew for
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeServices, routeInput, stackNames, type TestServices } from '../../test/fake_services.ts';
import { LoanSuccState } from './loan_success_state.ts';

let services: TestServices;

beforeEach(async () => {
  services = await makeServices({ token: 't-1' });
});

describe('LoanSuccState', () => {
  it('reads the four texts, and empty texts for absent or non-text ones', () => {
    const s = new LoanSuccState(
      services,
      routeInput({ args: { dueDate: '2026-12-30', dueDay: '14', receive: 4500 } }),
    );
    s.initState();
    // `receive` was passed as the number 4500, so it reads as '' and not '4500'; `amount` was not
    // passed.
    expect([s.dueDate, s.dueDay, s.receive, s.amount]).toEqual(['2026-12-30', '14', '', '']);
  });

  it('the system back key refuses to pop and leads home with nothing under it', () => {
    void services.nav.open('/loanProcess');
    void services.nav.closeAndOpen('/loanSuccess');
    const s = new LoanSuccState(services, routeInput());
    // No page is mounted, so `willPop` is hooked to the top entry by hand.
    services.nav.topPage!.willPop = () => s.willPop();
    expect(services.nav.systemBack()).toBe(false);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.nav.topPage?.name).toBe('/home');
    expect(services.nav.entries).toHaveLength(1);
  });
});

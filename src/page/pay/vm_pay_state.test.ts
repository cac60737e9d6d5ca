/*
 * Checks the bank-transfer screen's state without drawing the page: the text of its details, the
 * copy button's effect on clipboard and toast, and the move to the progress screen. A helper opens
 * the route on fake services and starts a state with the same arguments, and the tests then read
 * what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteOptions } from '../../nav/route_names.ts';
import { makeServices, routeInput, stackNames } from '../../test/fake_services.ts';
import { COPIED_TEXT, VmPayState } from './vm_pay_state.ts';

const DATA = {
  amount: 1620000,
  bank_name: 'Vietcombank',
  account_number: 1234567,
  account_name: 'VARENO',
  note: 'Ghi chú',
};
const REPAYMENT = { id: 'L1', total_amount: 1620000 };

/**
 * The route is opened so that the stack holds '/vmPay', but the state under test is built
 * separately from the same args. Its data stays an empty object until initState() runs, so the
 * call here is needed before any text is read.
 */
async function openVmPay(args: Record<string, unknown> = { data: DATA, repayment: REPAYMENT }) {
  const services = await makeServices({ token: 't' });
  void services.nav.open('/vmPay', { args } as RouteOptions<'/vmPay'>);
  const s = new VmPayState(services, routeInput({ args }));
  s.initState();
  return { services, s };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VmPayState', () => {
  it('shows every detail in its plain text form, a missing one as nothing', async () => {
    const { s } = await openVmPay({ data: { ...DATA, note: undefined }, repayment: REPAYMENT });
    expect(
      ['amount', 'bank_name', 'account_number', 'account_name', 'note'].map((m) => s.text(m as 'note')),
    ).toEqual(['1620000', 'Vietcombank', '1234567', 'VARENO', '']);
  });

  it('"sao chép" copies the account number and says so with the long toast', async () => {
    const { services, s } = await openVmPay();
    const long = vi.spyOn(services.toast, 'showLong');
    await s.copyAccount();
    expect(services.platform.copied).toEqual(['1234567']);
    expect(long).toHaveBeenCalledWith(COPIED_TEXT);
  });

  it('says nothing when the clipboard refuses', async () => {
    const { services, s } = await openVmPay();
    services.platform.clipboard.copy = async () => false;
    await s.copyAccount();
    expect(services.toast.shown).toEqual([]);
  });

  it('"đã thanh toán" pushes a new progress screen with the repayment object at each tap', async () => {
    const { services, s } = await openVmPay();
    s.paid();
    s.paid();
    expect(stackNames(services.nav)).toEqual(['/home', '/vmPay', '/repayProcess', '/repayProcess']);
    // toBe compares identity: the progress screen must get the very object the caller passed, not
    // a copy of it.
    expect(services.nav.topPage?.args).toBe(REPAYMENT);
  });
});

/*
 * Checks PaySuccessState without rendering its page: how it reads "from", and how the screen can
 * and cannot be left.
 */
import { describe, expect, it } from 'vitest';
import { makeServices, routeInput, stackNames } from '../../test/fake_services.ts';
import { PaySuccessState } from './pay_success_state.ts';

describe('PaySuccessState', () => {
  // A missing "from" becomes null, which is not "1", so it falls on the repayment side.
  it.each([
    ['"1"', { from: '1' }, true],
    ['"0"', { from: '0' }, false],
    ['no "from"', {}, false],
  ])('with %s says extended: %s', async (_name, params, extended) => {
    const services = await makeServices();
    const s = new PaySuccessState(services, routeInput({ params }));
    s.initState();
    expect(s.extended).toBe(extended);
  });

  it('refuses the system back action; "Back" leaves home as the only screen', async () => {
    const services = await makeServices();
    void services.nav.open('/renewalPage');
    void services.nav.open('/paySuccess', { params: { from: '1' } });
    const s = new PaySuccessState(services, routeInput({ params: { from: '1' } }));
    s.initState();
    // No page is mounted here, so the test hooks the state's willPop onto the top entry itself;
    // its false makes systemBack leave the stack untouched.
    services.nav.topPage!.willPop = () => s.willPop();
    expect(services.nav.systemBack()).toBe(false);
    expect(stackNames(services.nav)).toEqual(['/home', '/renewalPage', '/paySuccess']);
    s.back();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import { RouteContext, ServicesContext } from '../../services.ts';
import { makeServices, settle } from '../../test/fake_services.ts';
import { KEPayPage } from './ke_pay_page.tsx';

// Queries on `screen` search the whole document, so a page left mounted would be found by the next
// test.
afterEach(cleanup);

describe('KEPayPage', () => {
  it('the field gates the tap; the account line keeps the signed-in mobile whatever is typed', async () => {
    const services = await makeServices({ token: 't' });
    services.user.update('t', '0712345678');
    services.transport.ok('api/system/contact_us', { paybill: '247247' });
    services.transport.ok('api/repay/apply', { id: 'P1' });
    void services.nav.open('/kePay', { args: { repayment: { id: 'L1', total_amount: 1620 } } });
    // The navigator's own entry goes into the route context, so the page reads the very arguments
    // it was opened with.
    const entry = services.nav.topPage as PageEntry;
    render(
      <ServicesContext.Provider value={services}>
        <RouteContext.Provider value={entry}>
          <KEPayPage />
        </RouteContext.Provider>
      </ServicesContext.Provider>,
    );
    const field = screen.getByLabelText('Phone number') as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('0712345678'));
    await waitFor(() => screen.getByText('1. Business paybill: 247247'));
    screen.getByText('KSH 1620');
    screen.getByText('3. Amount: 1620');

    // Eight characters, one short of what `pay` accepts, so the tap must send nothing.
    fireEvent.input(field, { target: { value: '07999999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pay loan now' }));
    await settle();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(0);
    screen.getByText('2. Account: 0712345678');

    // A scripted input event is not held back by `maxLength`, so the cut to ten characters comes
    // from the state: `079999999912` loses its last two digits and the field has to show the
    // shortened text. Ten characters pass the check, and the same button now sends one request.
    fireEvent.input(field, { target: { value: '079999999912' } });
    expect(field.value).toBe('0799999999');
    fireEvent.click(screen.getByRole('button', { name: 'Pay loan now' }));
    await settle();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(1);
  });
});

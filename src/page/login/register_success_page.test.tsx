// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import { RouteContext, ServicesContext } from '../../services.ts';
import { makeServices, stackNames } from '../../test/fake_services.ts';
import { RegisterSuccessPage } from './register_success_page.tsx';

/**
 * Null leaves the limit unwritten, a different case from a stored 0 even though both should read
 * KSH.0.
 */
async function draw(limit: number | null) {
  const services = await makeServices();
  if (limit !== null) services.store.putInt('limit', limit);
  // Puts other pages between home and this one, so that clearing the stack has something to
  // remove.
  services.nav.open('/eidtinfo');
  services.nav.open('/upIdPage');
  services.nav.open('/registerSucc');
  const entry = services.nav.topPage as PageEntry;
  render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={entry}>
        <RegisterSuccessPage />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  return services;
}

// Unmounts the page between tests; otherwise getByTestId could also find the line of an earlier
// render.
afterEach(cleanup);

describe('RegisterSuccessPage', () => {
  it.each([
    [null, 'KSH.0'],
    [0, 'KSH.0'],
    [12500, 'KSH.12,500'],
  ])('a stored limit of %s shows %s', async (limit, text) => {
    await draw(limit);
    // textContent joins the unit span, which includes the dot, and the amount span, so 12500 reads
    // KSH.12,500.
    expect(screen.getByTestId('limit').textContent).toBe(text);
  });

  it('"Apply now" leaves home alone on the stack', async () => {
    const services = await draw(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Apply now' }));
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

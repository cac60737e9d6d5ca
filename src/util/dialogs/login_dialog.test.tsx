// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { ServicesContext } from '../../services.ts';
import { holdScreenCode, makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { showLoginDialog } from './login_dialog.tsx';

/**
 * Renders the prompt's entry without a dialog layer. The card therefore stays in the document
 * after it has left the stack, and the tests look at the stack instead.
 */
function draw(services: TestServices) {
  const handle = showLoginDialog(services.nav);
  const entry = services.nav.top as DialogEntry;
  render(
    <ServicesContext.Provider value={services}>
      {entry.render((v) => services.nav.remove(entry.id, v))}
    </ServicesContext.Provider>,
  );
  return { handle, entry };
}

afterEach(cleanup);

describe('showLoginDialog', () => {
  it.each([
    ['the text of the card', () => screen.getByText('Please login to apply for a loan.')],
    ['the Login button', () => screen.getByRole('button', { name: 'Login' })],
  ])('a tap on %s closes the prompt and opens one agreement for sign-in', async (_name, target) => {
    const services = await makeServices();
    draw(services);
    fireEvent.click(target());
    // The card is still drawn, so this tap reaches it as well; it must not open a second
    // agreement.
    fireEvent.click(target());
    expect(stackNames(services.nav)).toEqual(['/home', '/pravicy']);
    const page = services.nav.topPage!;
    expect([page.args, page.params]).toEqual([{ from: 'login' }, {}]);
  });

  it('the barrier and the back action close it without more', async () => {
    const services = await makeServices();
    const { entry } = draw(services);
    expect(entry.options.barrierDismissible).toBe(true);
    expect(services.nav.systemBack()).toBe(true);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  // The agreement's code may take seconds on a slow network. Were the card gone at the tap, back
  // meanwhile would leave the app from a bare home, and the agreement would still open afterwards.
  it("stays until the agreement's code is here; back meanwhile closes it and nothing opens", async () => {
    const services = await makeServices();
    // Holds the screen's code back until `arrive` is called, so it has to be in place before the
    // tap that asks for the agreement.
    const code = holdScreenCode(services.nav);
    draw(services);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
    expect(services.nav.systemBack()).toBe(true);
    // The late arrival must change nothing: closing the prompt has also dropped the wish to open
    // the agreement.
    await code.arrive();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('gives way to the agreement in one change once its code is here', async () => {
    const services = await makeServices();
    const code = holdScreenCode(services.nav);
    const { handle } = draw(services);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    const seen: string[][] = [];
    // Attached only after the tap, so it records just the changes the arrival makes. Closing and
    // opening as two steps would give two records, the first a bare ['/home'].
    services.nav.onChange = () => seen.push(stackNames(services.nav));
    await code.arrive();
    expect(seen).toEqual([['/home', '/pravicy']]);
    expect(handle.isOpen()).toBe(false);
    // A dialog replaced by a screen still settles its result, so a caller awaiting the handle is
    // not left waiting.
    await expect(handle.result).resolves.toBeUndefined();
  });
});

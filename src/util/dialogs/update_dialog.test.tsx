// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { showUpdateDialog } from './update_dialog.tsx';

/**
 * Shadows the global URL class throughout this module, so new URL() cannot be used in these tests.
 */
const URL = 'https://lender.test/app.apk';

/**
 * Besides the entry this returns the handle, because several tests need isOpen() to show that the
 * prompt survived an action.
 */
function draw(services: TestServices, url: string, forced: boolean) {
  const handle = showUpdateDialog(services, url, forced);
  const entry = services.nav.top as DialogEntry;
  render(entry.render((v) => services.nav.remove(entry.id, v)));
  return { handle, entry };
}

afterEach(cleanup);

describe('showUpdateDialog', () => {
  it.each([
    [false, ['Cancel', 'Update']],
    [true, ['Update']],
  ])(
    'forced %s: buttons %j; back never closes it; the barrier only when optional',
    async (forced, buttons) => {
      const services = await makeServices();
      const { entry, handle } = draw(services, URL, forced);
      // The buttons come in document order, so this checks their order as well as their number: a
      // forced update has no Cancel.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
      expect(entry.options.barrierDismissible).toBe(!forced);
      // False means the back action was not carried out, which follows from refuseBack and does
      // not depend on forced.
      expect(services.nav.systemBack()).toBe(false);
      expect(handle.isOpen()).toBe(true);
    },
  );

  it('Update hands the address to the system and stays open; a tap beside the buttons does nothing', async () => {
    const services = await makeServices();
    const { handle } = draw(services, URL, true);
    // This card has no click handler on its root, so a tap on its text must neither close it nor
    // open the address.
    fireEvent.click(screen.getByText('You have a new update!'));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // A single entry proves that only the button opened the address, not the earlier tap on the
    // text.
    expect(services.platform.opened).toEqual([URL]);
    expect(handle.isOpen()).toBe(true);
  });

  it('an address the system refuses leaves the prompt as it was', async () => {
    const services = await makeServices();
    // Replaces the opener on this test's own services; each test makes a new set, so the refusal
    // does not carry over.
    services.platform.urlOpener.open = async () => false;
    const { handle } = draw(services, '', true);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(handle.isOpen()).toBe(true);
  });

  it('Cancel closes the optional prompt', async () => {
    const services = await makeServices();
    draw(services, URL, false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(stackNames(services.nav)).toEqual(['/home']);
    // Leaving the update for later must not hand the address to the system.
    expect(services.platform.opened).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { showAccessDialog } from './access_dialog.tsx';

/**
 * No dialog layer is mounted here, so the entry is rendered directly and its close callback takes
 * it off the stack. The drawn card stays in the document afterwards, which lets a test tap it
 * twice.
 */
function draw(services: TestServices) {
  const order: string[] = [];
  // The stack size is recorded when the action runs: 1 means the dialog had already left, 2 would
  // mean the action came first.
  const action = vi.fn(() => order.push(`action with ${services.nav.entries.length} entries`));
  showAccessDialog(services.nav, action);
  const entry = services.nav.top as DialogEntry;
  render(entry.render((v) => services.nav.remove(entry.id, v)));
  return { entry, action, order };
}

afterEach(cleanup);

describe('showAccessDialog', () => {
  it.each([
    [
      'the grey text',
      () => screen.getByText('Your data will be protected and will be used for lending purpose only.'),
    ],
    ['Confirm', () => screen.getByRole('button', { name: 'Confirm' })],
  ])('a tap on %s closes the dialog, then runs the action once', async (_name, target) => {
    const services = await makeServices();
    const { action, order } = draw(services);
    fireEvent.click(target());
    // This tap lands on the card that is still drawn, and the dialog's own guard has to swallow
    // it.
    fireEvent.click(target());
    expect(action).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['action with 1 entries']);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('the barrier and back close it without the action', async () => {
    const services = await makeServices();
    const { entry, action } = draw(services);
    expect(entry.options.barrierDismissible).toBe(true);
    expect(services.nav.systemBack()).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });
});

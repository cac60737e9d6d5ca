// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { showNoticeDilog } from './notice_dialog.tsx';

/**
 * Opens the notice and then renders the navigator's top entry by hand. The callback passed to
 * render removes that same entry by id, so a close from inside the card shows up in the
 * navigator's stack.
 */
function draw(services: TestServices, title: string, content: string) {
  showNoticeDilog(services.nav, title, content);
  const entry = services.nav.top as DialogEntry;
  const view = render(entry.render((v) => services.nav.remove(entry.id, v)));
  return { entry, view };
}

// The screen queries search the whole document, so a card left from an earlier test would be found
// as a second match.
afterEach(cleanup);

describe('showNoticeDilog', () => {
  it('shows the lender texts as text, never as markup', async () => {
    const services = await makeServices();
    const { view } = draw(services, 'Holiday <b>hours</b>', '<img src=x onerror=alert(1)>Closed');
    expect(screen.getByText('Holiday <b>hours</b>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>Closed')).toBeTruthy();
    // The two matches above show the literal characters; this one shows that neither tag became an
    // element.
    expect(view.container.querySelector('img, b')).toBeNull();
  });

  // The targets are functions because no card exists yet when this table is built.
  it.each([
    ['the content', () => screen.getByText('Closed on Monday')],
    ['OK', () => screen.getByRole('button', { name: 'OK' })],
  ])('a tap on %s closes it', async (_name, target) => {
    const services = await makeServices();
    draw(services, 'Holiday', 'Closed on Monday');
    fireEvent.click(target());
    // Only the home route is left, so the tap removed the dialog and nothing beneath it.
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('the barrier and back close it', async () => {
    const services = await makeServices();
    const { entry } = draw(services, 'Holiday', 'Closed');
    expect(entry.options.barrierDismissible).toBe(true);
    expect(services.nav.systemBack()).toBe(true);
  });
});

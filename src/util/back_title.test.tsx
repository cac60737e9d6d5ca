// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '../nav/navigator.ts';
import { RouteContext, type Services, ServicesContext } from '../services.ts';
import { makeServices, settle } from '../test/fake_services.ts';
import { BackTitleBar } from './back_title.tsx';
import { SideFrame } from './side_frame.tsx';
import { ACCENT, WHITE } from './units.ts';

// Queries search the whole document, so a view left over from an earlier test would give getByRole
// a second match and make it throw.
afterEach(cleanup);

/** Home, with the FAQ screen opened over it: the bar under test belongs to the top screen. */
async function onTop(view: ComponentChildren): Promise<Services> {
  const services = await makeServices({ token: 't' });
  // The move is not awaited; settle() runs the pending microtasks, so that topPage is already the
  // FAQ entry when the render below reads it, once.
  void services.nav.open('/faq');
  await settle();
  render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={services.nav.topPage as PageEntry}>{view}</RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  return services;
}

const markOf = (bar: HTMLElement) => bar.querySelector<HTMLElement>('.app-bar-action > span');

describe('BackTitleBar', () => {
  it.each([
    ['names its back button "@title, back"', {}, 'FAQS, back'],
    ['takes the name a screen gives it', { label: 'FAQS' }, 'FAQS'],
  ])('%s', async (_, props, name) => {
    await onTop(<BackTitleBar title="FAQS" {...props} />);
    // A string name must match the whole accessible name, so "FAQS" would not find a button still
    // called "FAQS, back".
    const back = screen.getByRole('button', { name });
    expect(back.textContent).toBe('FAQS');
  });

  it.each([
    ['the word mark in the title colour by default', {}, ACCENT],
    ['the word mark in the colour given', { color: WHITE }, WHITE],
  ])('ends with %s', async (_, props, colour) => {
    await onTop(<BackTitleBar title="FAQS" {...props} />);
    const mark = markOf(screen.getByRole('banner'));
    // The mark's colour is read from the span's background, and compared as the same text that was
    // passed in.
    expect(mark?.style.backgroundColor).toBe(colour);
  });

  it('ends with what the screen gives, or with nothing', async () => {
    await onTop(
      <>
        <BackTitleBar title="A" action={<i data-testid="own" />} />
        <BackTitleBar title="B" action={null} />
      </>,
    );
    const [a, b] = screen.getAllByRole('banner');
    expect(a?.querySelector('.app-bar-action [data-testid="own"]')).not.toBeNull();
    // Only an undefined action is replaced by the word mark; null is passed on as it is, and then
    // even the wrapper is absent.
    expect(b?.querySelector('.app-bar-action')).toBeNull();
  });

  it('closes the screen on a tap, unless the screen takes the tap', async () => {
    const onBack = vi.fn();
    const services = await onTop(
      <>
        <BackTitleBar title="Own" onBack={onBack} />
        <BackTitleBar title="Plain" />
      </>,
    );
    // Both bars share the one FAQ entry, so the order matters: the tap that onBack takes must come
    // first, while /faq is still on top. The plain bar's tap then removes it and uncovers the
    // /home that makeServices opened.
    fireEvent.click(screen.getByRole('button', { name: 'Own, back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(services.nav.topPage?.name).toBe('/faq');
    fireEvent.click(screen.getByRole('button', { name: 'Plain, back' }));
    expect(services.nav.topPage?.name).toBe('/home');
  });
});

describe('SideFrame', () => {
  it('draws the bar, the band when there is one, then the page', async () => {
    await onTop(
      <>
        <SideFrame title="FAQS" band="Asked often">
          <p>page</p>
        </SideFrame>
        <SideFrame title="Profile">
          <p>bare</p>
        </SideFrame>
      </>,
    );
    const band = screen.getByText('Asked often');
    expect(band.classList.contains('side-band')).toBe(true);
    expect(band.previousElementSibling?.tagName).toBe('HEADER');
    expect(band.nextElementSibling?.textContent).toBe('page');
    // With no band, the header comes directly before the page, so no empty band element is left
    // between them.
    expect(screen.getByText('bare').previousElementSibling?.tagName).toBe('HEADER');
    // getByRole throws unless exactly one button matches, so the call is itself the check.
    screen.getByRole('button', { name: 'Profile, back' });
  });
});

/*
 * Checks how the contacts state loads its list, groups it and answers the index bar. Each test
 * opens the route and runs the lifecycle by hand, either with a source of its own or with the
 * default one, then settles so that loading has finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeServices, routeInput, settle, stackNames, type TestServices } from '../../test/fake_services.ts';
import { ContactBean } from '../model/contacts_bean.ts';
import { type ContactSource, ContactsState } from './contacts_state.ts';

let services: TestServices;

/**
 * Leaving out `source` selects the state's own default, which is what the web test relies on.
 */
function open(source?: ContactSource): ContactsState {
  services.nav.open('/contacts');
  const s = new ContactsState(services, routeInput(), source);
  s.initState();
  s.afterFirstFrame();
  return s;
}

beforeEach(async () => {
  services = await makeServices();
});

describe('ContactsState', () => {
  it('on the web shows the busy indicator for an instant, then an empty list', async () => {
    const s = open();
    expect(stackNames(services.nav)).toEqual(['/home', '/contacts', 'dialog']);
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/contacts']);
    expect(s.contacts.value).toEqual([]);
    // A letter without contacts yields -1, yet it still becomes the hint, and only `releaseIndex`
    // clears it.
    expect(s.touchIndex('K')).toBe(-1);
    expect(s.hintLetter.value).toBe('K');
    s.releaseIndex();
    expect(s.hintLetter.value).toBeNull();
  });

  it('a source that fails leaves the list empty and closes the busy indicator', async () => {
    // The error must not escape from loading, or the busy indicator would stay on top of the page.
    const s = open(async () => {
      throw new Error('no access');
    });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/contacts']);
    expect(s.contacts.value).toEqual([]);
  });

  it('contacts given are grouped, and the index bar jumps to a group', async () => {
    // Given with W before B, the contacts come out ordered by letter, so W is found at row 1.
    const s = open(async () => [new ContactBean('Wanjiku', '0711'), new ContactBean('Baba', '0722')]);
    await settle();
    expect(s.contacts.value.map((b) => b.tagIndex)).toEqual(['B', 'W']);
    expect(s.touchIndex('W')).toBe(1);
  });
});

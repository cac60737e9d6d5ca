/*
 * Pins down which index letter a name gets and how a sorted list marks its group starts, using
 * hand-written names with expected letters, order and positions.
 */
import { describe, expect, it } from 'vitest';
import { ContactBean, firstIndexOf, groupLetterOf, sortContacts } from './contacts_bean.ts';

describe('ContactBean', () => {
  it.each([
    ['amina', 'A'],
    ['  Zawadi', 'Z'],
    ['Émile', 'E'],
    ['Ömer', 'O'],
    ['0712 345678', '#'],
    ['+254 700', '#'],
    ['', '#'],
    ['Жанна', '#'],
  ])('%j is listed under %j', (name, letter) => {
    expect(groupLetterOf(name)).toBe(letter);
  });

  it('sorts by group in bar order with "#" last, names within a group, and marks each group start', () => {
    const beans = ['bob', '07 Mum', 'Alice', 'Brian', 'amos', 'Ömer'].map((n) => new ContactBean(n, '0700'));
    const sorted = sortContacts(beans);
    // Case does not count within a group, so "amos" follows "Alice" and "bob" precedes "Brian"; by
    // character code the capitals would come first.
    expect(sorted.map((b) => b.name)).toEqual(['Alice', 'amos', 'bob', 'Brian', 'Ömer', '07 Mum']);
    expect(sorted.map((b) => b.isShowSuspension)).toEqual([true, false, true, false, true, true]);
    expect(firstIndexOf(sorted, 'B')).toBe(2);
    // No row has "C", hence -1 below.
    expect(firstIndexOf(sorted, '#')).toBe(5);
    expect(firstIndexOf(sorted, 'C')).toBe(-1);
    // the list given is left as it was
    expect(beans[0]!.name).toBe('bob');
  });
});

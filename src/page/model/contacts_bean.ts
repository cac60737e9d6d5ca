/** The letters of the index bar, in bar order; names that start with anything else go under "#". */
export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** The group a name is listed under: its first letter (accents dropped), or "#". */
export function groupLetterOf(name: string): string {
  const first = name
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .charAt(0)
    .toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : '#';
}

/** One address-book contact, as a row of the indexed list. */
export class ContactBean {
  readonly tagIndex: string;
  /** Whether this row starts its letter group (and so draws the group header). */
  isShowSuspension = false;

  constructor(
    readonly name: string,
    readonly number: string,
  ) {
    this.tagIndex = groupLetterOf(name);
  }
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * Orders contacts by group in bar order ("#" last), then by name, and marks the first row of each
 * group. Returns a new list; the beans given are not reordered.
 */
export function sortContacts(contacts: readonly ContactBean[]): ContactBean[] {
  const rank = (b: ContactBean) => INDEX_LETTERS.indexOf(b.tagIndex);
  const sorted = [...contacts].sort((a, b) => rank(a) - rank(b) || collator.compare(a.name, b.name));
  sorted.forEach((b, i) => {
    b.isShowSuspension = i === 0 || sorted[i - 1]!.tagIndex !== b.tagIndex;
  });
  return sorted;
}

/** Position of the first row of a letter's group, or -1 when the group is empty. */
export function firstIndexOf(contacts: readonly ContactBean[], letter: string): number {
  return contacts.findIndex((b) => b.tagIndex === letter);
}

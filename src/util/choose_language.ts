import type { LanguageChoiceStore } from '../platform/types.ts';
import { type ChosenLanguage, chosenLanguage } from './currencyunit_util.ts';
import { loadLanguage, Tranlates } from './tranlates.ts';

/** What came of a choice: switched, its table not to be had, or a later choice took its place. */
export type ChoiceOutcome = 'chosen' | 'failed' | 'overtaken';

let latestChoice = 0;

/**
 * Switches to a language once its table is in, and keeps the choice for the next starts. The last
 * choice wins: one whose table arrives after a later choice changes nothing. A table that cannot be
 * fetched (no network on its first use) changes nothing either.
 */
export async function chooseLanguage(
  store: LanguageChoiceStore,
  language: ChosenLanguage,
): Promise<ChoiceOutcome> {
  const ticket = ++latestChoice;
  await loadLanguage(language);
  if (ticket !== latestChoice) return 'overtaken';
  if (!Object.hasOwn(Tranlates.keys, language)) return 'failed';
  chosenLanguage.value = language;
  store.write(language);
  return 'chosen';
}

import type { LanguageChoiceStore } from '../platform/types.ts';
import { type ChosenLanguage, chosenLanguage, isChosenLanguage } from './currencyunit_util.ts';
import { loadLanguage, Tranlates } from './tranlates.ts';

/**
 * Start-up: takes the stored choice and, for Kiswahili, starts fetching its table at once, so that it
 * is in by the first render on most starts. Never waited for: a slow table means English for a moment,
 * never a later start.
 */
export function restoreLanguageChoice(store: LanguageChoiceStore): void {
  const stored = store.read();
  chosenLanguage.value = isChosenLanguage(stored) ? stored : 'en';
  void loadLanguage(chosenLanguage.value);
}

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

import type { LanguageChoiceStore } from '../platform/types.ts';
import { chosenLanguage } from './currencyunit_util.ts';
import { loadLanguage } from './tranlates.ts';

// The choice itself is made in choose_language.ts, which comes with the side menu's code.

/**
 * Start-up: takes the stored choice and, for Kiswahili, starts fetching its table at once, so that it
 * is in by the first render on most starts. Never waited for: a slow table means English for a moment,
 * never a later start.
 */
export function restoreLanguageChoice(store: LanguageChoiceStore): void {
  // anything else stored (damaged, or from another build) is no choice: English
  chosenLanguage.value = store.read() === 'sw' ? 'sw' : 'en';
  void loadLanguage(chosenLanguage.value);
}

/*
 * Follows a language choice from the device's store to the drawn texts and back, on a
 * `FakePlatform`. The chosen language and the fetched tables live in module state, so each test
 * begins with `fresh()` and reaches the code only through the object it returns. Fetching a table
 * is asynchronous, and much of what is checked is the state before, during and after that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake.ts';

// Each test starts as a fresh run does: only English is in, nothing chosen yet.
async function fresh() {
  // Must come before the imports: it empties the module cache, so they run the modules anew.
  // Without it a table fetched by one test would still be in for the next.
  vi.resetModules();
  const choice = await import('./language_choice.ts');
  const choose = await import('./choose_language.ts');
  const country = await import('./currencyunit_util.ts');
  const catalogue = await import('./tranlates.ts');
  const { effect } = await import('@preact/signals');
  return { ...choice, ...choose, ...country, ...catalogue, effect, platform: new FakePlatform() };
}

describe('language choice', () => {
  // Clears a mock of the table left behind when the failed-fetch test stops before its own
  // `doUnmock`.
  beforeEach(() => vi.doUnmock('./tranlates_sw.ts'));
  afterEach(() => vi.doUnmock('./tranlates_sw.ts'));

  it.each<[string | null, string]>([
    ['sw', 'sw'],
    ['en', 'en'],
    [null, 'en'],
    // a damaged or foreign value is no choice
    ['SW', 'en'],
    ['vi', 'en'],
    ['', 'en'],
  ])('a stored %j starts the run in %j', async (stored, language) => {
    const m = await fresh();
    m.platform.language = stored;
    m.restoreLanguageChoice(m.platform.languageChoice);
    // Read with no wait in between: the choice is set synchronously, only the table comes later.
    expect(m.chosenLanguage.value).toBe(language);
    expect(m.CurrencyUnitUtil.getLocal()).toBe(language);
  });

  it('starts fetching a stored Kiswahili at once, before anything is drawn, without waiting for it', async () => {
    const m = await fresh();
    m.platform.language = 'sw';
    m.restoreLanguageChoice(m.platform.languageChoice);
    // not waited for: until the table is in, texts are drawn in English
    expect(m.shownLanguage()).toBe('en');
    // nothing else asks for the table here: it comes because the start-up asked
    await new Promise<void>((resolve) => {
      // The callback runs once at once and again when a signal it read changes, so it catches the
      // table whether it is already in or still on its way.
      const stop = m.effect(() => {
        if (Object.hasOwn(m.Tranlates.keys, 'sw')) {
          resolve();
          // Put off to a microtask because the first run happens inside `effect()`, before `stop`
          // is assigned; calling it there would throw.
          queueMicrotask(() => stop());
        }
      });
    });
    expect(m.tr('Confirm')).toBe('Thibitisha');
    expect(m.shownLanguage()).toBe('sw');
  });

  it('switches once the table is in and keeps the choice on the device', async () => {
    const m = await fresh();
    // Deliberately not awaited yet, so that the next check sees the state while the table is being
    // fetched.
    const choosing = m.chooseLanguage(m.platform.languageChoice, 'sw');
    // the language changes with its texts, never before them
    expect(m.chosenLanguage.value).toBe('en');
    expect(await choosing).toBe('chosen');
    expect([m.chosenLanguage.value, m.platform.language, m.tr('Log out')]).toEqual(['sw', 'sw', 'Toka']);
    expect(await m.chooseLanguage(m.platform.languageChoice, 'en')).toBe('chosen');
    expect([m.platform.language, m.tr('Log out')]).toEqual(['en', 'Log out']);
  });

  it('lets the last of two quick choices win', async () => {
    const m = await fresh();
    const first = m.chooseLanguage(m.platform.languageChoice, 'sw');
    // Started before the first choice is awaited, so the two overlap.
    const second = m.chooseLanguage(m.platform.languageChoice, 'en');
    expect(await second).toBe('chosen');
    // Kiswahili's table arrives after English was chosen: it changes nothing
    expect(await first).toBe('overtaken');
    // The store is checked as well as the signal: an overtaken choice must not be written to the
    // device either, or the next run would start in it.
    expect([m.chosenLanguage.value, m.platform.language]).toEqual(['en', 'en']);
  });

  it('changes nothing when the table cannot be fetched, and fetches it again on the next choice', async () => {
    // `doMock` applies to imports made after it, and the throwing factory makes the table's import
    // reject.
    vi.doMock('./tranlates_sw.ts', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const m = await fresh();
    expect(await m.chooseLanguage(m.platform.languageChoice, 'sw')).toBe('failed');
    // A null in the store shows that the failed choice was not kept.
    expect([m.chosenLanguage.value, m.platform.language, m.shownLanguage()]).toEqual(['en', null, 'en']);
    vi.doUnmock('./tranlates_sw.ts');
    // Uses the same modules, with no `fresh()` in between, so it passes only if the failed fetch
    // was not remembered as final.
    expect(await m.chooseLanguage(m.platform.languageChoice, 'sw')).toBe('chosen');
    expect(m.tr('Log out')).toBe('Toka');
  });

  it('is the Kenyan language only: another country keeps its own', async () => {
    const m = await fresh();
    await m.chooseLanguage(m.platform.languageChoice, 'sw');
    m.CurrencyUnitUtil.setCountry('vnm');
    expect([m.CurrencyUnitUtil.getLocal(), m.CurrencyUnitUtil.choosesLanguage()]).toEqual(['vi', false]);
    m.CurrencyUnitUtil.setCountry('ng');
    expect([m.CurrencyUnitUtil.getLocal(), m.tr('Log out')]).toEqual(['en', 'Log out']);
    m.CurrencyUnitUtil.setCountry('ke');
    // Kiswahili is back without a new choice: changing country hides the choice but does not erase
    // it.
    expect([m.CurrencyUnitUtil.getLocal(), m.CurrencyUnitUtil.choosesLanguage()]).toEqual(['sw', true]);
  });
});

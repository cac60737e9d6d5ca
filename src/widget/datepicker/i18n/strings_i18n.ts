/** One language's names for the picker. Lists are Monday first for weekdays, January first for months. */
export interface _StringsI18n {
  getMonths(): readonly string[];
  getWeeksFull(): readonly string[];
  /** Null when the language has no list of its own; the lookup then cuts the full names. */
  getWeeksShort(): readonly string[] | null;
}

/** Builds a frozen table, so that no caller can edit a language for everyone else. */
export function defineStrings(
  months: readonly string[],
  weeksFull: readonly string[],
  weeksShort: readonly string[] | null = null,
): _StringsI18n {
  const m = Object.freeze([...months]);
  const f = Object.freeze([...weeksFull]);
  const s = weeksShort === null ? null : Object.freeze([...weeksShort]);
  return Object.freeze({
    getMonths: () => m,
    getWeeksFull: () => f,
    getWeeksShort: () => s,
  });
}

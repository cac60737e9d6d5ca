import { _StringsAr } from './i18n/strings_ar.ts';
import { _StringsBn } from './i18n/strings_bn.ts';
import { _StringsDe } from './i18n/strings_de.ts';
import { _StringsEnUs } from './i18n/strings_en_us.ts';
import { _StringsEs } from './i18n/strings_es.ts';
import { _StringsFr } from './i18n/strings_fr.ts';
import { _StringsHe } from './i18n/strings_he.ts';
import { _StringsHt } from './i18n/strings_ht.ts';
import { _StringsHu } from './i18n/strings_hu.ts';
import type { _StringsI18n } from './i18n/strings_i18n.ts';
import { _StringsId } from './i18n/strings_id.ts';
import { _StringsIt } from './i18n/strings_it.ts';
import { _StringsJp } from './i18n/strings_jp.ts';
import { _StringsKo } from './i18n/strings_ko.ts';
import { _StringsLt } from './i18n/strings_lt.ts';
import { _StringsNl } from './i18n/strings_nl.ts';
import { _StringsNoNb } from './i18n/strings_no_nb.ts';
import { _StringsNoNn } from './i18n/strings_no_nn.ts';
import { _StringsPtBr } from './i18n/strings_pt_br.ts';
import { _StringsRo } from './i18n/strings_ro.ts';
import { _StringsRu } from './i18n/strings_ru.ts';
import { _StringsSw } from './i18n/strings_sw.ts';
import { _StringsTh } from './i18n/strings_th.ts';
import { _StringsTr } from './i18n/strings_tr.ts';
import { _StringsZhCn } from './i18n/strings_zh_cn.ts';

/** The picker's languages. A member's value is its text form, "DateTimePickerLocale." and its name. */
export enum DateTimePickerLocale {
  en_us = 'DateTimePickerLocale.en_us',
  zh_cn = 'DateTimePickerLocale.zh_cn',
  pt_br = 'DateTimePickerLocale.pt_br',
  es = 'DateTimePickerLocale.es',
  ro = 'DateTimePickerLocale.ro',
  bn = 'DateTimePickerLocale.bn',
  ar = 'DateTimePickerLocale.ar',
  jp = 'DateTimePickerLocale.jp',
  ru = 'DateTimePickerLocale.ru',
  de = 'DateTimePickerLocale.de',
  ko = 'DateTimePickerLocale.ko',
  it = 'DateTimePickerLocale.it',
  hu = 'DateTimePickerLocale.hu',
  he = 'DateTimePickerLocale.he',
  id = 'DateTimePickerLocale.id',
  tr = 'DateTimePickerLocale.tr',
  no_nb = 'DateTimePickerLocale.no_nb',
  no_nn = 'DateTimePickerLocale.no_nn',
  nl = 'DateTimePickerLocale.nl',
  fr = 'DateTimePickerLocale.fr',
  th = 'DateTimePickerLocale.th',
  lt = 'DateTimePickerLocale.lt',
  ht = 'DateTimePickerLocale.ht',
  /** Kiswahili, for a Kenyan borrower who chose it. */
  sw = 'DateTimePickerLocale.sw',
}

// A Map, so that a value smuggled in from outside the enum ("constructor") finds no table.
const TABLES = new Map<DateTimePickerLocale, _StringsI18n>([
  [DateTimePickerLocale.en_us, _StringsEnUs],
  [DateTimePickerLocale.zh_cn, _StringsZhCn],
  [DateTimePickerLocale.pt_br, _StringsPtBr],
  [DateTimePickerLocale.es, _StringsEs],
  [DateTimePickerLocale.ro, _StringsRo],
  [DateTimePickerLocale.bn, _StringsBn],
  [DateTimePickerLocale.ar, _StringsAr],
  [DateTimePickerLocale.jp, _StringsJp],
  [DateTimePickerLocale.ru, _StringsRu],
  [DateTimePickerLocale.de, _StringsDe],
  [DateTimePickerLocale.ko, _StringsKo],
  [DateTimePickerLocale.it, _StringsIt],
  [DateTimePickerLocale.hu, _StringsHu],
  [DateTimePickerLocale.he, _StringsHe],
  [DateTimePickerLocale.id, _StringsId],
  [DateTimePickerLocale.tr, _StringsTr],
  [DateTimePickerLocale.no_nb, _StringsNoNb],
  [DateTimePickerLocale.no_nn, _StringsNoNn],
  [DateTimePickerLocale.nl, _StringsNl],
  [DateTimePickerLocale.fr, _StringsFr],
  [DateTimePickerLocale.th, _StringsTh],
  [DateTimePickerLocale.lt, _StringsLt],
  [DateTimePickerLocale.ht, _StringsHt],
  [DateTimePickerLocale.sw, _StringsSw],
]);

/** First three characters, counted by code point so that no surrogate pair is split. */
export function firstThree(name: string): string {
  return Array.from(name).slice(0, 3).join('');
}

function tableOf(locale: DateTimePickerLocale): _StringsI18n {
  return TABLES.get(locale) ?? _StringsEnUs;
}

function nonEmpty(list: readonly string[] | null): list is readonly string[] {
  return list !== null && list.length > 0;
}

/** A table's months, or the English ones when it has none. */
export function monthsOf(table: _StringsI18n): readonly string[] {
  const months = table.getMonths();
  return nonEmpty(months) ? months : _StringsEnUs.getMonths();
}

/** A table's weekdays: its own short list, else its full names cut to three characters, else English. */
export function weeksOf(table: _StringsI18n, full: boolean): readonly string[] {
  const weeksFull = table.getWeeksFull();
  if (full) return nonEmpty(weeksFull) ? weeksFull : _StringsEnUs.getWeeksFull();
  const weeksShort = table.getWeeksShort();
  if (nonEmpty(weeksShort)) return weeksShort;
  if (nonEmpty(weeksFull)) return weeksFull.map(firstThree);
  return table === _StringsEnUs ? [] : weeksOf(_StringsEnUs, false);
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers write DatePickerI18n.getLocaleMonths(), like every static helper here.
export class DatePickerI18n {
  /** The 12 month names, January first. */
  static getLocaleMonths(locale: DateTimePickerLocale): readonly string[] {
    return monthsOf(tableOf(locale));
  }

  /** The 7 weekday names, Monday first, full or short. */
  static getLocaleWeeks(locale: DateTimePickerLocale, full = true): readonly string[] {
    return weeksOf(tableOf(locale), full);
  }
}

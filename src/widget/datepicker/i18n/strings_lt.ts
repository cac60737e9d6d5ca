/*
 * Lithuanian month and weekday names, Monday first. The two-letter short weekdays need their own
 * list: "ketvirtadienis" becomes "kt", which no cut gives.
 */
import { defineStrings } from './strings_i18n.ts';

export const _StringsLt = defineStrings(
  [
    'sausis',
    'vasaris',
    'kovas',
    'balandis',
    'gegužė',
    'birželis',
    'liepa',
    'rugpjūtis',
    'rugsėjis',
    'spalis',
    'lapkritis',
    'gruodis',
  ],
  [
    'pirmadienis',
    'antradienis',
    'trečiadienis',
    'ketvirtadienis',
    'penktadienis',
    'šeštadienis',
    'sekmadienis',
  ],
  ['pr', 'an', 'tr', 'kt', 'pn', 'št', 'sk'],
);

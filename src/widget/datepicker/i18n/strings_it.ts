/*
 * Italian month and weekday names, January and Monday first, all in lowercase; the short weekdays
 * are given as their own list.
 */
import { defineStrings } from './strings_i18n.ts';

export const _StringsIt = defineStrings(
  [
    'gennaio',
    'febbraio',
    'marzo',
    'aprile',
    'maggio',
    'giugno',
    'luglio',
    'agosto',
    'settembre',
    'ottobre',
    'novembre',
    'dicembre',
  ],
  ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'],
  ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'],
);

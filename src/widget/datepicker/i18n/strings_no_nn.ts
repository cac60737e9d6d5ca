import { defineStrings } from './strings_i18n.ts';

// Nynorsk, capitalised; the same months as bokmål, other weekdays ("Måndag", "Laurdag").
export const _StringsNoNn = defineStrings(
  [
    'Januar',
    'Februar',
    'Mars',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  ['Måndag', 'Tysdag', 'Onsdag', 'Torsdag', 'Fredag', 'Laurdag', 'Søndag'],
  ['Mån', 'Tys', 'Ons', 'Tor', 'Fre', 'Lau', 'Søn'],
);

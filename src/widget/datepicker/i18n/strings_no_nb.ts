import { defineStrings } from './strings_i18n.ts';

// Bokmål, capitalised; the same months as nynorsk, other weekdays ("Mandag", "Lørdag").
export const _StringsNoNb = defineStrings(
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
  ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag'],
  ['Man', 'Tir', 'Ons', 'Tor', 'Fre', 'Lør', 'Søn'],
);

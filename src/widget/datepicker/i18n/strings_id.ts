/*
 * Supplies Indonesian month and weekday names as a frozen table; its short weekdays are the full
 * names' first three letters.
 */
import { defineStrings } from './strings_i18n.ts';

export const _StringsId = defineStrings(
  [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'],
  ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'],
);

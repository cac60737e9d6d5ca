/*
 * Turkish month and weekday names, Monday first. Cut to three letters, "Pazartesi" and "Pazar"
 * would both read "Paz".
 */
import { defineStrings } from './strings_i18n.ts';

export const _StringsTr = defineStrings(
  [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ],
  ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'],
  ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'],
);

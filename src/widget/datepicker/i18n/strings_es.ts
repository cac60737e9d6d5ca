import { defineStrings } from './strings_i18n.ts';

// No short list: the full names cut to three letters give the usual "lun" … "dom".
export const _StringsEs = defineStrings(
  [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'],
);

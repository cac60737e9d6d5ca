import { defineStrings } from './strings_i18n.ts';

// No short list: the full names cut to three letters give the usual "seg" … "dom".
export const _StringsPtBr = defineStrings(
  [
    'janeiro',
    'fevereiro',
    'março',
    'abril',
    'maio',
    'junho',
    'julho',
    'agosto',
    'setembro',
    'outubro',
    'novembro',
    'dezembro',
  ],
  ['segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado', 'domingo'],
);

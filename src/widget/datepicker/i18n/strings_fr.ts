import { defineStrings } from './strings_i18n.ts';

// No short list: the full names cut to three letters give the usual "lun" … "dim".
export const _StringsFr = defineStrings(
  [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
);

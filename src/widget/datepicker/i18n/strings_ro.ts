import { defineStrings } from './strings_i18n.ts';

// No short list: the full names cut to three letters give the usual "lun" … "dum".
export const _StringsRo = defineStrings(
  [
    'ianuarie',
    'februarie',
    'martie',
    'aprilie',
    'mai',
    'iunie',
    'iulie',
    'august',
    'septembrie',
    'octombrie',
    'noiembrie',
    'decembrie',
  ],
  ['luni', 'marți', 'miercuri', 'joi', 'vineri', 'sâmbătă', 'duminică'],
);

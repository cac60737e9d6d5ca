import { defineStrings } from './strings_i18n.ts';

// Cut to three letters the months read as Kenyans write them ("Mac", "Ago", "Des"). The weekdays
// share "Juma", so three letters would give "Jum" five times: the short list keeps what tells them apart.
export const _StringsSw = defineStrings(
  [
    'Januari',
    'Februari',
    'Machi',
    'Aprili',
    'Mei',
    'Juni',
    'Julai',
    'Agosti',
    'Septemba',
    'Oktoba',
    'Novemba',
    'Desemba',
  ],
  ['Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi', 'Jumapili'],
  ['Jtatu', 'Jnne', 'Jtano', 'Alh', 'Iju', 'Jmosi', 'Jpili'],
);

import { defineStrings } from './strings_i18n.ts';

// No short list: the lookup cuts the full names to "Mon" … "Sun".
export const _StringsEnUs = defineStrings(
  [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
);

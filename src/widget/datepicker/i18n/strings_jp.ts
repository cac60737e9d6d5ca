import { defineStrings } from './strings_i18n.ts';

// Months "1月" … "12月"; one-character short weekdays.
export const _StringsJp = defineStrings(
  ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'],
  ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'],
  ['月', '火', '水', '木', '金', '土', '日'],
);

/** Every route of the app, in table order. */
export const ROUTE_NAMES = [
  '/home',
  '/pravicy',
  '/login',
  '/pwlogin',
  '/createPW',
  '/setPW',
  '/verify',
  '/permission',
  '/eidtinfo',
  '/contacts',
  '/registerSucc',
  '/loanConfirm',
  '/loanSuccess',
  '/loanProcess',
  '/loanFailed',
  '/profile',
  '/earnMoney',
  '/writeinvite',
  '/loanHistory',
  '/contactUs',
  '/about',
  '/faq',
  '/bank',
  '/kePay',
  '/ngPay',
  '/repayProcess',
  '/payweb',
  '/renewalPage',
  '/upIdPage',
  '/paySuccess',
  '/vmPay',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

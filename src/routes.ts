/*
 * Ties each route name to the screen component that draws it. Home is imported statically, so its
 * code arrives together with this table, while the other entries hold a function around a dynamic
 * import that runs when load is called. Each load picks one named export out of its module and
 * resolves to the component type itself, not to a rendered element. A caller can draw component at
 * once where it is set and await load otherwise.
 */
import type { ComponentType } from 'preact';
import type { RouteName } from './nav/route_names.ts';
import { HomePage } from './page/home/home_page.tsx';

/**
 * Every entry has load, home included, so code that just awaits load works for the whole table;
 * component is a shortcut on top of it.
 */
export interface RouteEntry {
  /**
   * Typed as RouteName, so a spelling outside that union does not compile. The array type does not
   * notice a route that is left out or listed twice.
   */
  name: RouteName;
  /** Screens other than home load on first use. */
  load: () => Promise<ComponentType>;
  /** Drawn at once, without waiting for a chunk. */
  component?: ComponentType;
}

export const Routers = {
  /** The 31 routes, in table order; every call gives the same table. */
  configureRouters(): RouteEntry[] {
    // Each call builds a new array with new closures, so changing one caller's array leaves
    // another's alone. Building it fetches no screen, because the imports sit inside the arrow
    // functions. Calling load again after it succeeded gives the same component, as the module
    // system keeps loaded modules.
    return [
      { name: '/home', component: HomePage, load: () => Promise.resolve(HomePage) },
      { name: '/pravicy', load: () => import('./page/login/page_pravicy.tsx').then((m) => m.PravicyPage) },
      { name: '/login', load: () => import('./page/login/login_page.tsx').then((m) => m.LoginPage) },
      { name: '/pwlogin', load: () => import('./page/login/login_pw_page.tsx').then((m) => m.LoginPwPage) },
      { name: '/createPW', load: () => import('./page/login/createpw_page.tsx').then((m) => m.CreatePwPage) },
      { name: '/setPW', load: () => import('./page/login/setpw_page.tsx').then((m) => m.SetPwPage) },
      { name: '/verify', load: () => import('./page/login/verify_page.tsx').then((m) => m.VerifyPage) },
      {
        name: '/permission',
        // Route name and module path are independent strings: renaming the file means changing the
        // path here, not the route.
        load: () => import('./page/login/premission_page.tsx').then((m) => m.PermissionPage),
      },
      { name: '/eidtinfo', load: () => import('./page/login/editinfo_page.tsx').then((m) => m.EditInfoPage) },
      { name: '/contacts', load: () => import('./page/login/contacts_page.tsx').then((m) => m.ContactsPage) },
      {
        name: '/registerSucc',
        // If the module cannot be fetched, load rejects, and the entry passes that on to its
        // caller.
        load: () => import('./page/login/register_success_page.tsx').then((m) => m.RegisterSuccessPage),
      },
      {
        name: '/loanConfirm',
        load: () => import('./page/loan/loan_confirm_page.tsx').then((m) => m.LoanConfirmPage),
      },
      {
        name: '/loanSuccess',
        load: () => import('./page/loan/loan_success_page.tsx').then((m) => m.LoanSuccPage),
      },
      {
        name: '/loanProcess',
        load: () => import('./page/loan/loan_processing_page.tsx').then((m) => m.LoanProcessingPage),
      },
      {
        name: '/loanFailed',
        load: () => import('./page/loan/loan_failed_page.tsx').then((m) => m.LoanFailedPage),
      },
      { name: '/profile', load: () => import('./page/other/profile_page.tsx').then((m) => m.ProfilePage) },
      {
        name: '/earnMoney',
        load: () => import('./page/other/earn_money_page.tsx').then((m) => m.EarnMoneyPage),
      },
      {
        name: '/writeinvite',
        load: () => import('./page/other/write_invite_page.tsx').then((m) => m.WriteInvitePage),
      },
      {
        name: '/loanHistory',
        load: () => import('./page/loan/loan_history_page.tsx').then((m) => m.LoanHistoryPage),
      },
      {
        name: '/contactUs',
        load: () => import('./page/other/contact_us_page.tsx').then((m) => m.ContactUsPage),
      },
      { name: '/about', load: () => import('./page/other/about_page.tsx').then((m) => m.AboutPage) },
      { name: '/faq', load: () => import('./page/other/faq_page.tsx').then((m) => m.FaqPage) },
      { name: '/bank', load: () => import('./page/loan/bank_page.tsx').then((m) => m.BankPage) },
      { name: '/kePay', load: () => import('./page/pay/ke_pay_page.tsx').then((m) => m.KEPayPage) },
      { name: '/ngPay', load: () => import('./page/pay/paylist.tsx').then((m) => m.PayListPage) },
      {
        name: '/repayProcess',
        load: () => import('./page/pay/repay_process.tsx').then((m) => m.RepaymentProcessPage),
      },
      { name: '/payweb', load: () => import('./page/pay/pay_wb.tsx').then((m) => m.PayWb) },
      { name: '/renewalPage', load: () => import('./page/loan/renewal_page.tsx').then((m) => m.RenewalPage) },
      { name: '/upIdPage', load: () => import('./page/login/up_id_page.tsx').then((m) => m.UpIdPage) },
      { name: '/paySuccess', load: () => import('./page/pay/pay_success.tsx').then((m) => m.PaySuccessPage) },
      { name: '/vmPay', load: () => import('./page/pay/vm_pay.tsx').then((m) => m.VmPayPage) },
    ];
  },
};

import type { JsonObject } from '../http/envelope.ts';
import type { ProductLimitBean } from '../page/model/product_limit_bean.ts';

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

/**
 * What each route is handed: its arguments (an in-memory map; for "/loanFailed" the product itself) and
 * its parameters (texts). A route missing here takes neither. Screens still read both tolerantly: a
 * development start address or a journey's hook can hand anything.
 */
export interface RouteInputs {
  '/pravicy': { args: { from: 'login' | 'loan' | 'permission' } };
  '/pwlogin': { params: { phone: string } };
  '/createPW': { params: { phone: string } };
  '/setPW': { params: { phone: string } };
  '/verify': { params: { phone: string } };
  '/loanConfirm': { args: LoanChoice };
  '/bank': { args: LoanChoice };
  '/loanSuccess': { args: { dueDate: string; dueDay: string; receive: string; amount: string } };
  '/loanFailed': { args: JsonObject };
  '/kePay': { args: { repayment: JsonObject | null } };
  '/ngPay': { params: { id: string; amount: string } };
  /** The repayment object (or extension quote) as a whole; the channel page hands texts instead. */
  '/repayProcess': { args: JsonObject; params: { amount: string; id: string } };
  '/payweb': { params: { url: string } };
  /** The whole loan data object as arguments; reads the parameter "id", which that caller never gives. */
  '/renewalPage': { args: JsonObject; params: { id: string } };
  '/paySuccess': { params: { from: '0' | '1' } };
  '/vmPay': { args: { data: JsonObject; repayment: JsonObject } };
}

/** Compiles only while every key of `RouteInputs` is a route of the table. */
export type RouteInputsChecked = Pick<Record<RouteName, unknown>, keyof RouteInputs>;

/**
 * What a route's screen closes with, for the routes whose opener reads it; every other route closes with
 * nothing. A move's promise resolves with it, or with undefined when the screen goes otherwise (back,
 * replaced, cleared) or the move is dropped.
 */
export interface RouteResults {
  /** "Agree" on the loan agreement: the confirmation applies only on this value. */
  '/pravicy': 1;
}

/** Compiles only while every key of `RouteResults` is a route of the table. */
export type RouteResultsChecked = Pick<Record<RouteName, unknown>, keyof RouteResults>;

/** What route `R`'s screen closes with; `never` for a route that closes with nothing. */
export type ResultOf<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;

/** The chosen product and the loan status, both absent when the caller has none. */
export type LoanChoice = {
  current?: ProductLimitBean;
  status?: number;
};

type InputOf<R extends RouteName> = R extends keyof RouteInputs ? RouteInputs[R] : Record<never, never>;

/** A route's arguments; `never` for a route that takes none. */
export type ArgsOf<R extends RouteName> = InputOf<R> extends { args: infer A } ? A : never;

/** A route's parameters; a key the caller did not give reads as absent. */
export type ParamsOf<R extends RouteName> =
  InputOf<R> extends { params: infer P } ? P : Record<never, string>;

/** How a screen is opened: what its route takes, each part optional as the route table allows. */
export interface RouteOptions<R extends RouteName> {
  args?: ArgsOf<R>;
  params?: Partial<ParamsOf<R>>;
  /**
   * The screen or dialog the move is asked from, when that is not the top screen (a menu row, say):
   * the move is dropped if that entry has left the stack before the route's code is here.
   */
  from?: number;
}

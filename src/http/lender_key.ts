/**
 * The lender's RSA_PUBLIC_KEY setting. Needed only when the start-up script did not build the session
 * header, so it loads with the code that builds one and stays out of the first load.
 */
declare const __LENDER_RSA_KEY__: string;

export const LENDER_RSA_KEY: string = __LENDER_RSA_KEY__;

import { signal } from '@preact/signals';
import { CurrencyUnitUtil } from './currencyunit_util.ts';

/** Every key, in catalogue order. Most keys are their own English text. New keys go at the end. */
export const KEYS = [
  'netwrok error',
  'Apply a loan up to',
  'The loan amount',
  'My loan',
  'My profile',
  'Loan History',
  'Invite Friend',
  'Contact us',
  'FAQ',
  'About us',
  'Log out',
  'Login to apply for a loan',
  'Apply now',
  'Origination Fees',
  'Please login',
  'Login',
  'Please read',
  'Disagree',
  'Agree',
  'Enter your phone number',
  'We will send SMS',
  'With phone number',
  'Enter the Verication code',
  'Please input the right number',
  'not sms',
  'Tap here to resend',
  'sms retime',
  'Invalid code',
  'Confirm',
  'Welcome to Pelora',
  'PELORA uses data',
  'Contacts',
  'Location',
  'Messages',
  'Calendar',
  'Your data will be protected',
  'Allow access',
  'Allow access can apply loan',
  'Enter Mobile',
  'First Name',
  'Middle Name',
  'Option',
  'Last Name',
  'National ID No.',
  'Date of Birth',
  'Employment Details',
  'Region',
  'Emergency contact 1',
  'Email',
  'Number of children',
  'Length of stay',
  'Family contact number',
  'Family contact name',
  'Emergency contact 2',
  'Select a family contact',
  'Continue',
  'OK',
  'You can get up to',
  'Select the amount',
  'Select the amount below',
  'Select your amount',
  'Loan Details',
  'Loan amount',
  'Receive',
  'Total repayment',
  'Due date',
  'Loan Purpose',
  'Receive amount',
  'I accept the terms and conditions',
  'Cancel',
  'Submit',
  'Conrm application',
  'Processing loan...',
  'Your loan is being reviewed',
  'Please note that the disbursement',
  'Sorry',
  'Your application has not passed',
  'Maybe you can apply',
  'Back',
  'Approval results',
  'Congratulations',
  'Your application has been approved',
  'Active Loan',
  'Payment is due in',
  'Repayment plan',
  'Profile',
  'Full ID name',
  'Phone number',
  'Country',
  'Earn money',
  'Earn for a friend',
  'Enter Invite Code',
  'Copy Invite Code',
  'Share Invite Code',
  'copy success',
  'Invite Code',
  'Operation successfully',
  'Network connection failed',
  'See all your loan details',
  'Date',
  'Amount',
  'Status',
  'If you have any questions',
  'We will reply Soon',
  'about_desc',
  'Customer Care',
  'Version',
  'Frequently asked',
  'FAQS',
  ' Pay loan now',
  'Bank Account',
  'To avoid disbursement failure',
  'Full Name',
  'Enter Full Name',
  'Account Type',
  'Bank account number',
  'Enter Bank account number',
  'Continue Borrowing',
  'Create a password',
  'Password (4-digit)',
  'Same Password',
  'Done',
  'Verification Code',
  'Resend',
  'Create Password',
  'Password',
  'Forget Password',
  'Set Password',
  'Please enter the verification code and password',
  'Send',
  'Alreday have an account?',
  'Sign in',
  'App update',
  'You have a new update!',
  'Update',
  'Please repay as soon as possible',
  'Overdue days',
  'Late fee',
  'Total Repay Amount',
  'Repayment result',
  'Repayment in process',
  'Please wait for repayment',
  'Repayment amount',
  'There are TWO repayment',
  'Interest-Only Loan Repayment Plan',
  'Pay Interest-Only',
  'Pay Full Loan',
  'Extend Due Date Payment',
  'Extension fee',
  'Payment',
  'Pay Fee now',
  'After successful payment',
  'Full Loan Repayment Plan',
  'Days',
  'Day',
  'Extend the Due Date to',
  'payment notice',
  'Pay Failed',
  'Disburse amount',
  'Complete information',
  'Please take ID card',
  'Photo of ID card',
  'front',
  'reverse',
  'handleId',
  'Hand Holding ID Card',
  'Pay Now',
  'Thank you!',
  'You loan has been repaid',
  'You loan has been extended',
  'Enter your friend',
  'Total Amount',
  // What the loan costs, the reason for the position, days left and the calendar entry
  'In all',
  'The cost of this loan',
  'Annual percentage rate',
  'Your approximate location',
  'Due in',
  'Due tomorrow',
  'Due today',
  'Add to calendar',
  'Repay loan',
  'Repay tomorrow',
] as const;

/** A key of the catalogue: a misspelt key does not compile. */
export type CatalogueKey = (typeof KEYS)[number];

/**
 * The texts screens translate that are not among the catalogue's keys, by name. English shows each as
 * written: "Term days" has only a Vietnamese text; "Change success" and "Pay loan now" (the catalogue
 * has only " Pay loan now", with a leading blank) are in neither table.
 */
export const EXTRA_KEYS = ['Term days', 'Change success', 'Pay loan now'] as const;

/**
 * Names given to controls (the date wheels' among them), and a count of days whose word order the
 * language decides. English is
 * each key as written, which the lookup's last step shows, so English needs no entry and the first
 * load carries nothing for them; every other table has them all.
 */
export const AS_WRITTEN_KEYS = [
  '@title, back',
  'Menu',
  'Loading',
  'Smaller amount',
  'Larger amount',
  'Clear',
  'Show password',
  '@days Days',
  'Year',
  'Month',
] as const;

/** A table's texts for the keys English shows as written. */
export type AsWrittenTable = Readonly<Record<(typeof AS_WRITTEN_KEYS)[number], string>>;

/** What `tr` accepts. */
export type TextKey = CatalogueKey | (typeof EXTRA_KEYS)[number] | (typeof AS_WRITTEN_KEYS)[number];

/** A full table for one language: every catalogue key, checked at compile time. */
export type LanguageTable = Readonly<Record<CatalogueKey, string>>;

/** The English texts that differ from their keys. */
const EN_TEXTS: Partial<Record<CatalogueKey, string>> = {
  'netwrok error': 'Network connection failed, please try again!',
  'The loan amount': 'The loan amount will rise if you pay back in time',
  'Please login': 'Please login to apply for a loan.',
  'Please read': 'Please read carefully before using this service.',
  'We will send SMS': 'We will send SMS with code to verify your phone number',
  'not sms': "Didn't receive an SMS?",
  'sms retime': 'SMS has been resent again (@times)',
  'Invalid code': 'Invalid code, please check and try again.',
  'Welcome to Pelora': 'Welcome to\n@name',
  'PELORA uses data':
    '@name uses data on your phone to make lending decisions. Please allow @name to access;',
  'Your data will be protected': 'Your data will be protected and will be used for lending purpose only.',
  'Middle Name': 'Middle Name\n',
  Option: '(Option)',
  'Employment Details': 'Employment\nDetails',
  'Family contact number': 'Family contact\nmobile number',
  'Family contact name': 'Family contact\nname',
  'Select the amount': 'Select the amount you want to borrow\nand see the terms',
  'Select the amount below': 'Select the amount you want to borrow and see the terms below',
  'Your loan is being reviewed': 'Your loan is being reviewed and will be\ndisbursed in few minutes',
  'Please note that the disbursement':
    'Please note that the disbursement date and\ndue date is subject to change',
  'Maybe you can apply': 'Maybe you can apply again after waitting for a period of time',
  'Payment is due in': 'Payment is due in @day days.',
  'Earn for a friend':
    'Earn @unit5 for a friend who registers via your link, Earn @unit 300 when his loan was approved.',
  'Network connection failed': 'Network connection failed, please try again!',
  'See all your loan details': 'See all your loan details,\npast and current',
  'If you have any questions': 'If you have any questions, you can contact this on:',
  'We will reply Soon': 'We will reply Soon.',
  about_desc:
    '@name make it easy for people in Kenya to access smart loan. Anytime, Anywhere with internet, apply in seconds with your phone and receive money straight into your M-PESA account. Our goal is to provide a fast, simple and secure loan service.',
  'Customer Care': 'Customer Care:',
  Version: 'Version:',
  'Frequently asked': 'Frequently asked questions \nabout @name',
  FAQS: "FAQ'S",
  'To avoid disbursement failure':
    'To avoid disbursement failure, you can only link the account number your bank account, please provide only account number Bank. Thank you.',
  'Create a password': 'Create a 4-digit password and keep it safely.',
  'Please repay as soon as possible':
    'Please repay as soon as possible\nOverdue longer, interest will be higher.',
  'Please wait for repayment': 'Please wait for repayment information update',
  'There are TWO repayment': 'There are TWO repayment plans for you to choose from:',
  'After successful payment': 'After successful payment, extend the Due Date to',
  'payment notice':
    "Notice:\nSometimes, repayment information is updated slowly, so don't worry. When this happens, you can check back later.",
  'Pay Failed': 'Payment failed',
  'Please take ID card': 'Please take and send a photo of your ID card',
  'Photo of ID card':
    'Photo of ID card: Take a photo of the front and back of the ID card, the photo must not be defective or blurred',
  handleId: 'Please take and send a photo of your ID card',
  'Hand Holding ID Card':
    'Hand Holding ID Card: Need to take a photo with your hand on ID card. When taking pictures, please make sure your face is not covered, the content of your ID card is clear',
  'Enter your friend': "Enter your friend's invitation code",
  // What the loan costs, the reason for the position, days left and the calendar entry
  'In all': '@fee in all',
  'Your approximate location': 'Your approximate location goes with your application, to help prevent fraud.',
  'Due in': 'Due in @days days',
  'Repay loan': 'Repay @amount to @name',
  'Repay tomorrow': 'Repay @amount to @name tomorrow',
};

const en = Object.fromEntries(KEYS.map((key) => [key, EN_TEXTS[key] ?? key])) as LanguageTable;

/** Texts by key, as the lookup reads them; a table may lack keys (English then stands in). */
type Texts = Readonly<Partial<Record<TextKey, string>>>;

const languages = signal<Readonly<Record<string, Texts>>>({ en });

// Only English comes with the first load; another language's table is fetched when first needed.
const LOADERS: Readonly<Record<string, () => Promise<Texts>>> = {
  vi: () => import('./tranlates_vi.ts').then((m) => m.vi),
  sw: () => import('./tranlates_sw.ts').then((m) => m.sw),
};
const pending = new Map<string, Promise<void>>();

/** The tables loaded so far, by language code; a view reading one redraws when another arrives. */
export const Tranlates: { readonly keys: Readonly<Record<string, Texts>> } = {
  get keys() {
    return languages.value;
  },
};

/** Fetches a language's table; until it is in, its texts show in English. A failed fetch is tried again on next use. */
export function loadLanguage(language: string): Promise<void> {
  if (Object.hasOwn(languages.peek(), language) || !Object.hasOwn(LOADERS, language))
    return Promise.resolve();
  let load = pending.get(language);
  if (!load) {
    load = LOADERS[language]!()
      .then((texts) => {
        languages.value = { ...languages.peek(), [language]: texts };
      })
      .catch(() => undefined)
      .finally(() => pending.delete(language));
    pending.set(language, load);
  }
  return load;
}

const FALLBACK_LANGUAGE = 'en';

// Own members only: a text that reaches the lookup at run time, such as "constructor", must not find
// Object.prototype's.
function textIn(language: string, key: string): string | undefined {
  const tables = languages.value;
  const texts: Readonly<Record<string, string | undefined>> | undefined = Object.hasOwn(tables, language)
    ? tables[language]
    : undefined;
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/**
 * The language the screens are drawn in now: the current country's, once its table is in; English
 * until then. `<html lang>` follows it, so a reader never hears English texts announced as another
 * language.
 */
export function shownLanguage(): string {
  const language = CurrencyUnitUtil.getLocal();
  return Object.hasOwn(languages.value, language) ? language : FALLBACK_LANGUAGE;
}

function lookUp(key: string): string {
  const language = CurrencyUnitUtil.getLocal();
  if (!Object.hasOwn(languages.peek(), language)) void loadLanguage(language);
  return textIn(language, key) ?? textIn(FALLBACK_LANGUAGE, key) ?? key;
}

/**
 * The text for a key in the current country's language, else in English, else the key itself.
 * The language is read through the country signal, so a view that calls this redraws when the
 * country changes.
 */
export function tr(key: TextKey): string {
  return lookUp(key);
}

/**
 * For a text that only comes at run time (from a server answer): translated when it is a key of the
 * catalogue, shown as it is otherwise, as the lookup's last step would show it.
 */
export function trIfKey(text: string): string {
  return lookUp(text);
}

/**
 * Translates, then replaces every "@" + name by its value, one parameter at a time in the order given.
 * Matching is plain text: "@time" also matches inside "@times", which is how "sms retime" gets its "s".
 */
export function trParams(key: TextKey, params: Record<string, string | number>): string {
  return fillParams(tr(key), params);
}

/** Replaces every "@" + name in a text by its value, one parameter at a time in the order given. */
export function fillParams(text: string, params: Record<string, string | number>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join rather than replaceAll, whose replacement would treat "$&" and the like in a value as patterns.
    out = out.split(`@${name}`).join(String(value));
  }
  return out;
}

/** Whether a text is one of the catalogue's own, as written (a key or its English text, before any "@" is filled). */
export function isCatalogueText(text: string): boolean {
  return Object.hasOwn(en, text) || Object.values(en).includes(text);
}

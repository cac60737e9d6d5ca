// The lender's fixed offer: credit steps, loan terms, dictionary, banks and contact channels.

export interface ProductStep {
  /** Never "1": the app treats a product with id "1" specially when showing its fees. */
  id: string;
  limit: number;
  termDays: number;
}

/** Credit steps, smallest first. A borrower may take the steps up to their credit level; the rest are locked. */
export const CREDIT_STEPS: readonly ProductStep[] = [
  { id: '101', limit: 1500, termDays: 7 },
  { id: '102', limit: 3000, termDays: 14 },
  { id: '103', limit: 5000, termDays: 14 },
  { id: '104', limit: 7500, termDays: 21 },
  { id: '105', limit: 10000, termDays: 30 },
];

/** A new borrower may take the first two steps. */
export const FIRST_CREDIT_LEVEL = 1;

/** Origination fee: 0.5 % of the amount per day of term, rounded to whole shillings per day. */
export function feePerDay(limit: number): number {
  return Math.round(limit * 0.005);
}

export function originationFees(step: ProductStep): number {
  return feePerDay(step.limit) * step.termDays;
}

/** Late fee: 1 % of the amount per overdue day, rounded up. */
export function lateFeePerDay(amount: number): number {
  return Math.ceil(amount * 0.01);
}

/** An extension may be bought at most this many times per loan. */
export const MAX_EXTENSIONS = 2;
/** After a refusal the borrower may apply again after this many days. */
export const REFUSAL_COOL_OFF_DAYS = 7;

export interface DictEntry {
  type: 'employment' | 'loan_purpose';
  name: string;
  value: string;
}

export const DICTIONARY: readonly DictEntry[] = [
  { type: 'employment', name: 'Employed full-time', value: 'employed_full_time' },
  { type: 'employment', name: 'Employed part-time', value: 'employed_part_time' },
  { type: 'employment', name: 'Self-employed / business owner', value: 'self_employed' },
  { type: 'employment', name: 'Casual worker (jua kali)', value: 'casual' },
  { type: 'employment', name: 'Farmer', value: 'farmer' },
  { type: 'employment', name: 'Boda boda / matatu operator', value: 'transport' },
  { type: 'employment', name: 'Student', value: 'student' },
  { type: 'employment', name: 'Not employed', value: 'unemployed' },
  { type: 'loan_purpose', name: 'Business stock', value: 'business_stock' },
  { type: 'loan_purpose', name: 'School fees', value: 'school_fees' },
  { type: 'loan_purpose', name: 'Medical bills', value: 'medical' },
  { type: 'loan_purpose', name: 'Rent', value: 'rent' },
  { type: 'loan_purpose', name: 'Farm inputs', value: 'farm_inputs' },
  { type: 'loan_purpose', name: 'Household needs', value: 'household' },
  { type: 'loan_purpose', name: 'Emergency', value: 'emergency' },
  { type: 'loan_purpose', name: 'Travel', value: 'travel' },
];

export interface Bank {
  /** Texts, because the channel page sends a bank's id unchanged as the payment "type" text. */
  id: string;
  code: string;
  name: string;
  /** Logo colours: background and letters. */
  colour: string;
  ink: string;
  initials: string;
}

export const BANKS: readonly Bank[] = [
  { id: '1', code: '01', name: 'KCB Bank Kenya', colour: '#1b7a3e', ink: '#ffffff', initials: 'KCB' },
  { id: '2', code: '68', name: 'Equity Bank Kenya', colour: '#a32a29', ink: '#ffffff', initials: 'EQ' },
  {
    id: '3',
    code: '11',
    name: 'Co-operative Bank of Kenya',
    colour: '#0f5c2e',
    ink: '#f5d20a',
    initials: 'CO',
  },
  { id: '4', code: '07', name: 'NCBA Bank Kenya', colour: '#1d2a4d', ink: '#ffffff', initials: 'NC' },
  { id: '5', code: '03', name: 'Absa Bank Kenya', colour: '#dc0032', ink: '#ffffff', initials: 'AB' },
  { id: '6', code: '31', name: 'Stanbic Bank Kenya', colour: '#0033a1', ink: '#ffffff', initials: 'SB' },
  { id: '7', code: '63', name: 'Diamond Trust Bank', colour: '#00467f', ink: '#ffffff', initials: 'DTB' },
  { id: '8', code: '70', name: 'Family Bank', colour: '#6b2c91', ink: '#ffffff', initials: 'FB' },
];

export const CONTACT = {
  phone: '0709 123 456',
  email: 'care@vareno.example',
  facebook: 'https://www.facebook.com/vareno.example',
  zalo: 'vareno.care',
  paybill: '4081237',
};

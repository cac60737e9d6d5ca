// The lender's domain: borrowers, sign-in codes, sessions, loans, payments and the calendar.
// Nothing runs on a timer: reviews and payments carry the time they settle at, and every read settles
// what is due first, so a closed server leaves nothing behind.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  BANKS,
  CONTACT,
  CREDIT_STEPS,
  DICTIONARY,
  FIRST_CREDIT_LEVEL,
  feePerDay,
  lateFeePerDay,
  MAX_EXTENSIONS,
  originationFees,
  type ProductStep,
  REFUSAL_COOL_OFF_DAYS,
} from './catalogue.ts';
import type { Json, Scenario } from './scenario.ts';
import { type SessionRules, Sessions } from './sessions.ts';

export const DAY_MS = 86_400_000;
/** Kenya keeps East Africa Time all year (UTC+3, no daylight saving). */
const EAT_OFFSET_MS = 3 * 3_600_000;
/**
 * smsText derives its wording from this value (300,000 / 60,000 = "5 minutes"), so the text and
 * the expiry change together.
 */
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
/**
 * Wrong guesses that end a code: the fifth deletes it.
 */
const SMS_ATTEMPTS = 5;
/**
 * Wrong passwords in a row that lock an account; any accepted sign-in or password reset sets the
 * count back to 0.
 */
const LOGIN_ATTEMPTS = 5;
const LOGIN_LOCK_MS = 15 * 60_000;

export { SESSION_IDLE_MS } from './sessions.ts';

/**
 * An accepted extension waits this long for its mobile-money request. The request itself carries no
 * amount, so a late "Pay Full Loan" must not be taken for the extension.
 */
const EXTENSION_ORDER_MS = 10 * 60_000;
export const SEEDED_OVERDUE_DAYS = 3;

export const CODE = {
  OK: 0,
  REFUSED: 1,
  /** The product summary's sign for a rejected session. */
  SESSION: 2,
  /** Registration of a number that already has an account. */
  ACCOUNT_EXISTS: '0106',
} as const;

/**
 * The envelope of every domain reply. Status alone does not tell success: rejectedSession answers
 * with status 1 and puts its meaning in code.
 */
export interface Answer {
  status: 0 | 1;
  code: number | string;
  message: string;
  data: Json;
}

export function ok(data: Json, message = 'Success'): Answer {
  return { status: 1, code: CODE.OK, message, data };
}

export function refuse(message: string, data: Json = null, code: number | string = CODE.REFUSED): Answer {
  return { status: 0, code, message, data };
}

export interface Profile {
  first_name: string;
  middle_name: string;
  last_name: string;
  national_id_no: string;
  birthday: string;
  employment_detail: string;
  region: string;
  email: string;
  son_num: string;
  live_time: string;
  facebook: string;
  emergency_contact_1_mobile: string;
  emergency_contact_1_name: string;
  emergency_contact_2_mobile: string;
  emergency_contact_2_name: string;
}

/**
 * The same members as Profile, each of which may be null; submitProfile reads null as an empty
 * string before it checks anything.
 */
export type ProfileInput = { [K in keyof Profile]: string | null };

/**
 * Describes an uploaded picture by its size and SHA-256; the picture's bytes are not part of the
 * record.
 */
export interface StoredImage {
  part: string;
  kind: string;
  bytes: number;
  sha256: string;
}

/**
 * A loan goes from review to active or refused, and from active to repaid. Refused and repaid are
 * final, and a borrower with a loan in review or active cannot apply for another.
 */
type LoanState = 'review' | 'active' | 'refused' | 'repaid';

/**
 * Amount, fees and term are copied from the product step at application, so the loan does not look
 * them up again later.
 */
interface Loan {
  id: string;
  productId: string;
  amount: number;
  fees: number;
  feePerDay: number;
  termDays: number;
  purpose: string;
  position: { lat: string; lng: string };
  appliedAt: number;
  /**
   * Lender time in milliseconds. The review takes effect at the first settle at or after this
   * moment, but is dated by this moment.
   */
  decideAt: number;
  /**
   * Fixed when the loan is applied for; a later change of the scenario does not alter a review
   * already waiting.
   */
  decision: 'approve' | 'refuse';
  state: LoanState;
  /** Lender days (see dayOf). */
  disbursedDay: number;
  /**
   * Zero until the loan is approved, then moved forward by each paid extension.
   */
  dueDay: number;
  decidedDay: number;
  closedDay: number;
  extensions: number;
}

/**
 * The result is chosen when the payment is created, while state stays pending until settleAt has
 * passed and settlePayment copies the result over.
 */
interface Payment {
  id: string;
  loanId: string;
  kind: 'repayment' | 'extension';
  channel: string;
  amount: number;
  settleAt: number;
  result: 'paid' | 'failed';
  state: 'pending' | 'paid' | 'failed';
  /** Extensions: the due day the payment buys. */
  newDueDay: number;
}

/**
 * An extension that was accepted but not yet paid for. It freezes the price and the new due day,
 * so a mobile-money request made before expiresAt charges exactly what was agreed.
 */
interface ExtensionOrder {
  loanId: string;
  amount: number;
  newDueDay: number;
  expiresAt: number;
}

/**
 * Everything held about one account. Loans and payments are both newest first, and several methods
 * rely on index 0 being the latest.
 */
export interface Borrower {
  id: string;
  mobile: string;
  /**
   * The mobileKey form of the number, for example "712345678"; look-ups compare this, while mobile
   * keeps what was typed at sign-up.
   */
  key: string;
  passwordDigest: string;
  inviteCode: string;
  invitedBy: string | null;
  profile: Profile | null;
  idCard: StoredImage[] | null;
  bank: { bankId: string; cardNum: string } | null;
  /**
   * An index into CREDIT_STEPS: steps up to it are open, those above it are shown locked and
   * refused at review.
   */
  creditLevel: number;
  failedLogins: number;
  /**
   * Lender time in milliseconds; 0 means never locked or unlocked by a password reset.
   */
  lockedUntil: number;
  loans: Loan[];
  payments: Payment[];
  extensionOrder: ExtensionOrder | null;
}

interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
}

export type SeedLoan = 'none' | 'review' | 'active' | 'overdue';

export interface LenderSettings {
  /**
   * Real time, without the scenario's calendar shift; Lender.now adds that, while sessions use
   * this value as it is.
   */
  clock: () => number;
  scenario: () => Scenario;
  passwordSalt: string;
  /** Fixed SMS code for scripted runs; random 4 digits otherwise. */
  smsCode?: string;
  /** The text of each SMS, as the borrower's phone would show it. */
  onSms: (mobile: string, text: string) => void;
  /** Idle limit and count of signed-in sessions; tests and long runs set them. */
  sessions?: Partial<SessionRules>;
}

/** A Kenyan mobile as typed (0712345678 or 712345678) to one key per line; null when it is not one. */
export function mobileKey(mobile: string): string | null {
  // Both spellings must give one key, or a person could hold two accounts on one line:
  // "0712345678" loses its zero and becomes "712345678". The country code is not accepted here.
  if (/^0[17]\d{8}$/.test(mobile)) return mobile.slice(1);
  if (/^[17]\d{8}$/.test(mobile)) return mobile;
  return null;
}

/** A host as a Host or Origin header may carry it: a name or address, and a port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The SMS: its last line "@host #code" binds the code to the app's origin, so the phone's browser
 * offers it to that origin alone (and fills it in). Without a plausible host the line is left out.
 */
export function smsText(code: string, appHost: string | null): string {
  const text = `Your VARENO code is ${code}. It is valid for ${SMS_VALID_MS / 60_000} minutes; do not share it.`;
  // The host comes from a request header, so it is matched as a whole before it enters the text; a
  // line break or a path makes the match fail.
  return appHost && HOST.test(appHost) ? `${text}\n\n@${appHost} #${code}` : text;
}

/**
 * Shifts to East Africa Time before cutting to whole days, so a lender day begins at 21:00 UTC.
 * For 22:00 UTC on 1 January 1970: 79,200,000 + 10,800,000 = 90,000,000 ms, which is past
 * 86,400,000 and gives day 1.
 */
export function dayOf(ms: number): number {
  return Math.floor((ms + EAT_OFFSET_MS) / DAY_MS);
}

/**
 * The offset is already inside the day number, so the day is read back as a UTC midnight; adding
 * the offset again is not needed. Day 1 gives "1970-01-02".
 */
export function dateText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Gives 32 lower-case hex digits, the form DIGEST requires of passwords that arrive in requests.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
 * mismatch simply counts as different.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const DIGEST = /^[0-9a-f]{32}$/;
/**
 * Leaves out I, O, 0 and 1, which are easily misread. It holds capitals only, which is why
 * setInviter upper-cases what was typed.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Built once at load from the dictionary the app is served, so a value offered there is also one
 * the profile check accepts.
 */
const EMPLOYMENT = new Set(DICTIONARY.filter((d) => d.type === 'employment').map((d) => d.value));
const PURPOSES = new Set(DICTIONARY.filter((d) => d.type === 'loan_purpose').map((d) => d.value));

/**
 * Does double duty: submitProfile walks these keys to decide which members to read and in what
 * order to complain. The Record type makes the compiler demand an entry for each new Profile
 * member.
 */
const PROFILE_LABELS: Record<keyof Profile, string> = {
  first_name: 'First name',
  middle_name: 'Middle name',
  last_name: 'Last name',
  national_id_no: 'National ID number',
  birthday: 'Date of birth',
  employment_detail: 'Employment details',
  region: 'Region',
  email: 'Email',
  son_num: 'Number of children',
  live_time: 'Length of stay',
  facebook: 'Facebook',
  emergency_contact_1_mobile: 'Emergency contact 1 number',
  emergency_contact_1_name: 'Emergency contact 1 name',
  emergency_contact_2_mobile: 'Emergency contact 2 number',
  emergency_contact_2_name: 'Emergency contact 2 name',
};

const SAMPLE_PROFILE: Profile = {
  first_name: 'Wanjiru',
  middle_name: '',
  last_name: 'Kamau',
  national_id_no: '28345671',
  birthday: '1992-4-17',
  employment_detail: 'self_employed',
  region: 'Nairobi',
  email: 'wanjiru.kamau@example.com',
  son_num: '2',
  live_time: '3 years',
  facebook: 'wanjiru.kamau',
  emergency_contact_1_mobile: '0722000111',
  emergency_contact_1_name: 'Njeri Kamau',
  emergency_contact_2_mobile: '0733000222',
  emergency_contact_2_name: 'Otieno Ouma',
};

/**
 * Holds all lender state in memory. Request methods return an Answer, with refusals as values and
 * not exceptions; seed is the one that throws. Time-dependent changes are applied by settle, which
 * runs when a token is resolved, after an application or a payment is added, and when a payment is
 * viewed. Methods that take a Borrower therefore expect one fresh from borrowerForToken.
 */
export class Lender {
  /**
   * Keyed by borrower id, which is what a session stores; finding one by phone number goes through
   * borrowerByKey.
   */
  private readonly borrowers = new Map<string, Borrower>();
  private readonly sessions: Sessions;
  /**
   * Keyed by mobileKey, so each phone line has one code at most and a new one replaces the old.
   */
  private readonly codes = new Map<string, SmsCode>();
  /** Numbers that asked for a code but have no account yet. */
  private readonly signupsStarted = new Set<string>();
  /**
   * One counter serves borrowers and loans, so the numbers never repeat across them: B1001 may be
   * followed by L1002.
   */
  private nextId = 1001;

  constructor(private readonly settings: LenderSettings) {
    // Sessions receive the plain clock and not this.now, so moving the calendar by 30 days to
    // reach a due date leaves everyone signed in.
    this.sessions = new Sessions(settings.clock, settings.sessions);
  }

  /** The lender's clock: real time moved by the scenario's calendar. */
  now(): number {
    // The scenario is read at each call, so a changed calendar applies at once to codes, locks,
    // reviews, payments and due dates.
    return this.settings.clock() + this.settings.scenario().calendarDays * DAY_MS;
  }

  today(): number {
    return dayOf(this.now());
  }

  private id(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  /**
   * The salt goes in front of the password. Registration and reset receive a ready digest from the
   * client; this is for values the lender knows in plain form, namely SMS codes and seeded
   * passwords.
   */
  private digest(password: string): string {
    return md5Hex(this.settings.passwordSalt + password);
  }

  // ---- sign-in ----

  smsCodeFor(mobile: string): string | null {
    const key = mobileKey(mobile);
    const sms = key ? this.codes.get(key) : undefined;
    // A code is already dead at the exact moment of expiresAt, the same boundary useCode applies.
    return sms && sms.expiresAt > this.now() ? sms.code : null;
  }

  checkAccount(mobile: string): Answer {
    const key = mobileKey(mobile);
    if (!key) return refuse('Please enter a valid Kenyan mobile number');
    // The data tells the app which screen fits: 2 for an existing account, 1 for a number that has
    // asked for a code but has no account, 0 for a number not seen.
    if (this.borrowerByKey(key)) return ok(2);
    return ok(this.signupsStarted.has(key) ? 1 : 0);
  }

  /** `appHost`: the host (and port) of the app's origin, for the last line of the text. */
  sendSms(mobile: string, appHost: string | null = null): Answer {
    const key = mobileKey(mobile);
    if (!key) return refuse('Please enter a valid Kenyan mobile number');
    const now = this.now();
    const last = this.codes.get(key);
    // Limits texts per number to one a minute. Asked again after 20.5 s, 39.5 s remain and the
    // refusal rounds up to 40, so that waiting the stated time is enough.
    if (last && now - last.sentAt < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000);
      return refuse(`A code was sent a moment ago. You can ask for a new one in ${wait} s.`);
    }
    // The upper bound of randomInt is exclusive, so the range is 0 to 9999; padding keeps four
    // digits, as 7 becomes "0007".
    const code = this.settings.smsCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    // Replacing the entry makes an earlier code useless and gives the new one its full number of
    // attempts.
    this.codes.set(key, { code, sentAt: now, expiresAt: now + SMS_VALID_MS, attemptsLeft: SMS_ATTEMPTS });
    if (!this.borrowerByKey(key)) this.signupsStarted.add(key);
    this.settings.onSms(mobile, smsText(code, appHost));
    return ok(null, 'The code has been sent');
  }

  /** Null when the code is right (it is then used up); otherwise the refusal text. */
  private useCode(key: string, code: string): string | null {
    // A code that was never sent, has been used up or has run out gets the same answer.
    const sms = this.codes.get(key);
    if (!sms || sms.expiresAt <= this.now()) {
      return 'The code has expired or was not requested. Please ask for a new one.';
    }
    // A wrong guess lowers the counter kept with the code. The fifth takes it from 1 to 0 and
    // deletes the code, so even the right digits then fail until a new code is requested.
    if (!sameText(sms.code, code)) {
      sms.attemptsLeft -= 1;
      if (sms.attemptsLeft <= 0) {
        this.codes.delete(key);
        return 'Too many wrong codes. Please ask for a new one.';
      }
      return 'The verification code is wrong';
    }
    // Deleted on success, so the same code cannot register and then also reset a password.
    this.codes.delete(key);
    return null;
  }

  register(input: { mobile: string; code: string; password: string; deviceId: string }): Answer {
    const key = mobileKey(input.mobile);
    if (!key) return refuse('Please enter a valid Kenyan mobile number');
    // This and the digest check come before useCode, because a matching code is consumed: a
    // request that fails here leaves the code usable for a corrected one.
    if (this.borrowerByKey(key)) {
      return refuse('This number already has an account. Please sign in.', null, CODE.ACCOUNT_EXISTS);
    }
    if (!DIGEST.test(input.password)) return refuse('Member "password" must be the password digest');
    const wrong = this.useCode(key, input.code);
    if (wrong) return refuse(wrong);
    const b = this.createBorrower(input.mobile, key, input.password);
    return ok({ id: b.id, token: this.openSession(b), mobile: b.mobile }, 'Welcome to VARENO');
  }

  /**
   * Signs in with the password digest or, failing that, with the digest of a live SMS code.
   * Failures are counted per account, and success clears the count and opens a new session.
   */
  login(input: { mobile: string; code: string; password: string; deviceId: string }): Answer {
    const key = mobileKey(input.mobile);
    if (!key) return refuse('Please enter a valid Kenyan mobile number');
    if (input.code !== '') return refuse('Member "code" must be empty: sign in with your password');
    const b = this.borrowerByKey(key);
    if (!b) return refuse('There is no account for this number. Please sign up first.');
    const now = this.now();
    // Tested before the password, so during a lock even the right one is refused. The remaining
    // time is rounded up: 61 seconds reads as 2 minutes.
    if (b.lockedUntil > now) {
      const minutes = Math.ceil((b.lockedUntil - now) / 60_000);
      return refuse(`Too many wrong passwords. Please try again in ${minutes} min or reset your password.`);
    }
    // The format test comes first, so a malformed password counts as a failed attempt and not as a
    // separate error.
    let accepted = DIGEST.test(input.password) && sameText(b.passwordDigest, input.password);
    if (!accepted) {
      // A live SMS code also signs in, once: the code-only screen logs in with it after "0106".
      const sms = this.codes.get(key);
      // The code arrives in the password member, hashed as a password would be, so the stored code
      // is digested the same way before comparing.
      if (sms && sms.expiresAt > now && sameText(this.digest(sms.code), input.password)) {
        this.codes.delete(key);
        accepted = true;
      }
    }
    if (!accepted) {
      b.failedLogins += 1;
      if (b.failedLogins >= LOGIN_ATTEMPTS) {
        // Starting again from 0 gives five new attempts after the lock; otherwise the first slip
        // afterwards would lock the account again.
        b.failedLogins = 0;
        b.lockedUntil = now + LOGIN_LOCK_MS;
        return refuse('Too many wrong passwords. Your account is locked for 15 minutes.');
      }
      return refuse(`Wrong password. ${LOGIN_ATTEMPTS - b.failedLogins} attempts left.`);
    }
    b.failedLogins = 0;
    // The authorized member is 1 once a profile has been saved, and says nothing about the ID card
    // or the bank account.
    return ok({ token: this.openSession(b), mobile: b.mobile, authorized: b.profile ? 1 : 0 }, 'Signed in');
  }

  setPassword(input: { mobile: string; password: string; code: string }): Answer {
    const key = mobileKey(input.mobile);
    if (!key) return refuse('Please enter a valid Kenyan mobile number');
    const b = this.borrowerByKey(key);
    if (!b) return refuse('There is no account for this number. Please sign up first.');
    // Checked before useCode, as in register, so that a malformed password does not cost the
    // borrower the code.
    if (!DIGEST.test(input.password)) return refuse('Member "password" must be the password digest');
    const wrong = this.useCode(key, input.code);
    if (wrong) return refuse(wrong);
    b.passwordDigest = input.password;
    // Proving control of the phone also lifts a lock, which is the way out that the lock message
    // offers.
    b.failedLogins = 0;
    b.lockedUntil = 0;
    return ok({ token: this.openSession(b), mobile: b.mobile }, 'Your password has been changed');
  }

  // ---- sessions ----

  private openSession(b: Borrower): string {
    return this.sessions.open(b.id);
  }

  /** The borrower a token names, or null for an unknown or idle-expired session. */
  borrowerForToken(token: string): Borrower | null {
    // Looking the token up also renews it: use moves the session to the fresh end and restarts its
    // idle time.
    const borrowerId = this.sessions.use(token);
    if (borrowerId === null) return null;
    const b = this.borrowers.get(borrowerId) ?? null;
    // Brings loans and payments up to date before a request handler sees them, so the methods
    // below can trust the stored states.
    if (b) this.settle(b);
    return b;
  }

  private borrowerByKey(key: string): Borrower | undefined {
    // A scan over all borrowers; keys are unique because both register and seed look here before
    // they create an account.
    for (const b of this.borrowers.values()) if (b.key === key) return b;
    return undefined;
  }

  private createBorrower(mobile: string, key: string, passwordDigest: string): Borrower {
    // Draws six characters, redrawing on a clash. Codes must be unique because setInviter finds
    // the inviter by code alone.
    let inviteCode: string;
    do {
      inviteCode = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(
        '',
      );
    } while ([...this.borrowers.values()].some((x) => x.inviteCode === inviteCode));
    const b: Borrower = {
      id: this.id('B'),
      mobile,
      key,
      passwordDigest,
      inviteCode,
      invitedBy: null,
      profile: null,
      idCard: null,
      bank: null,
      creditLevel: FIRST_CREDIT_LEVEL,
      failedLogins: 0,
      lockedUntil: 0,
      loans: [],
      payments: [],
      extensionOrder: null,
    };
    this.borrowers.set(b.id, b);
    // The number now has an account, so it no longer belongs among the started sign-ups.
    this.signupsStarted.delete(key);
    return b;
  }

  // ---- settling what is due ----

  /** Applies reviews and payments whose time has come, oldest first. */
  private settle(b: Borrower): void {
    // Read once, so all passes of the loop judge by the same moment. Each pass takes one item out
    // of review or pending, which is what ends the loop.
    const now = this.now();
    for (;;) {
      const review = b.loans.find((l) => l.state === 'review' && l.decideAt <= now);
      // filter returns a new array, so sorting it leaves b.payments in its newest-first order.
      const payment = b.payments
        .filter((p) => p.state === 'pending' && p.settleAt <= now)
        .sort((x, y) => x.settleAt - y.settleAt)[0];
      if (!review && !payment) return;
      // The earlier event goes first, and a review wins a tie, since a payment has an effect only
      // on a loan that is already active.
      if (review && (!payment || review.decideAt <= payment.settleAt)) this.decide(review);
      else if (payment) this.settlePayment(b, payment);
    }
  }

  /**
   * Dates the loan by decideAt and not by the time of the read. With a review due on day 100 and a
   * term of 30 days, the loan falls due on day 130 even if nobody looks until day 110.
   */
  private decide(loan: Loan): void {
    loan.decidedDay = dayOf(loan.decideAt);
    if (loan.decision === 'refuse') {
      loan.state = 'refused';
      return;
    }
    loan.state = 'active';
    loan.disbursedDay = loan.decidedDay;
    loan.dueDay = loan.disbursedDay + loan.termDays;
  }

  private settlePayment(b: Borrower, p: Payment): void {
    p.state = p.result;
    // A failed payment changes nothing but its own state, and since it is no longer pending the
    // borrower may start another.
    if (p.result !== 'paid') return;
    const loan = b.loans.find((l) => l.id === p.loanId);
    // Money for a loan that is not active leaves the loan and the credit level as they are.
    if (loan?.state !== 'active') return;
    if (p.kind === 'extension') {
      // The overdue days (and so the late fee) are counted from the due date: moving it clears them.
      loan.dueDay = p.newDueDay;
      // Counted when the fee is paid, not when the extension is accepted, so abandoned orders do
      // not use up the allowance.
      loan.extensions += 1;
      return;
    }
    loan.state = 'repaid';
    // Taken from the settling time, so a payment noticed days later still closes the loan on the
    // day it went through.
    loan.closedDay = dayOf(p.settleAt);
    // Each repaid loan opens the next credit step, and the cap keeps the level a valid index at
    // the last one.
    b.creditLevel = Math.min(b.creditLevel + 1, CREDIT_STEPS.length - 1);
    b.extensionOrder = null;
  }

  // ---- loan figures ----

  private currentLoan(b: Borrower): Loan | undefined {
    // Finds at most one loan, because applyLoan refuses while another is in review or active.
    return b.loans.find((l) => l.state === 'review' || l.state === 'active');
  }

  private overdueDays(loan: Loan): number {
    // The due day itself is not late: due on day 130, a loan has 0 overdue days on day 130 and 3
    // on day 133.
    return Math.max(0, this.today() - loan.dueDay);
  }

  /** Late fees never take the charges above the amount borrowed (Kenya's in duplum rule). */
  private lateFee(loan: Loan): number {
    // With 1,000 borrowed and a fee of 20 a day, 10 days cost 200, while 60 days would come to
    // 1,200 and are held at 1,000.
    return Math.min(this.overdueDays(loan) * lateFeePerDay(loan.amount), loan.amount);
  }

  /**
   * Null means the loan can be extended. The trial, the application and the renewal_open flag all
   * ask here, so they agree.
   */
  private renewalRefusal(loan: Loan): string | null {
    if (loan.extensions >= MAX_EXTENSIONS) return `A loan can be extended ${MAX_EXTENSIONS} times at most`;
    // The new due date is the old one plus a term; it must still lie ahead.
    if (loan.dueDay + loan.termDays <= this.today()) return 'This loan is too far overdue to be extended';
    return null;
  }

  /**
   * Worked out afresh from today's date, so the total can grow from one day to the next; repay
   * computes the same sum and requires it exactly for channel payments.
   */
  private repaymentOf(loan: Loan): Json {
    const lateFee = this.lateFee(loan);
    const overdueDays = this.overdueDays(loan);
    return {
      id: loan.id,
      is_overdue: overdueDays > 0 ? 1 : 0,
      amount: loan.amount,
      due_date: dateText(loan.dueDay),
      overdue_days: overdueDays,
      late_fee: lateFee,
      total_amount: loan.amount + lateFee,
      renewal_open: this.renewalRefusal(loan) === null ? 1 : 0,
    };
  }

  private lastRefusal(b: Borrower): Loan | undefined {
    // Only the newest loan matters. The refusal day counts as the first day of the cool-off:
    // refused on day 100 with 7 days to wait, the borrower is blocked through day 106 and free on
    // day 107.
    const last = b.loans[0];
    return last?.state === 'refused' && this.today() < last.decidedDay + REFUSAL_COOL_OFF_DAYS
      ? last
      : undefined;
  }

  /**
   * Describes one step as this borrower sees it. The index is compared with the credit level:
   * higher steps are locked and the step equal to it is preselected. The due day assumes that the
   * money goes out today.
   */
  private productOf(step: ProductStep, index: number, b: Borrower): Json {
    const fees = originationFees(step);
    return {
      id: step.id,
      limit: step.limit,
      receive: step.limit - fees,
      term_days: step.termDays,
      origination_fees: fees,
      origination_fees_per_day: feePerDay(step.limit),
      due_day: dateText(this.today() + step.termDays),
      lock: index > b.creditLevel ? 1 : 0,
      is_default: index === b.creditLevel ? 1 : 0,
      user_type_id: b.loans.some((l) => l.state === 'repaid') ? '2' : '1',
    };
  }

  // ---- products and loans ----

  /** The signed-out teaser: the largest offer. */
  productSummary(): Answer {
    // Takes the last step as the largest, so the order of CREDIT_STEPS matters here as well as for
    // credit levels.
    const best = CREDIT_STEPS[CREDIT_STEPS.length - 1];
    return ok({
      limit: best.limit,
      origination_fees: originationFees(best),
      origination_fees_per_day: feePerDay(best.limit),
      term_days: best.termDays,
    });
  }

  /**
   * Built by hand because refuse would set status 0, whereas this reply carries status 1 with the
   * session code.
   */
  rejectedSession(): Answer {
    return {
      status: 1,
      code: CODE.SESSION,
      message: 'Your session has ended. Please sign in again.',
      data: { ui: 1 },
    };
  }

  /**
   * Chooses the home screen through ui: 1 without a profile, 2 with offers to choose from, 3 while
   * an application is under review, 4 with a loan to repay.
   */
  product(b: Borrower): Answer {
    const loan = this.currentLoan(b);
    const common = { is_bank: b.bank ? 1 : 0, ui_type: 1 };
    if (!b.profile) return ok({ ui: 1, ...common, loaned: { status: 0 } });
    if (loan?.state === 'active') {
      return ok({ ui: 4, ...common, loaned: { status: 400 }, repayment: this.repaymentOf(loan) });
    }
    // An active loan has returned by now, so a loan here is under review (100). Without one, -100
    // marks a refusal still in its cool-off and 0 a free choice.
    const status = loan ? 100 : this.lastRefusal(b) ? -100 : 0;
    return ok({
      ui: loan ? 3 : 2,
      ...common,
      loaned: { status },
      limits: CREDIT_STEPS.map((s, i) => this.productOf(s, i, b)),
    });
  }

  applyLoan(
    b: Borrower,
    input: { limit_id: string | null; purpose: string | null; lng: string; lat: string; coupon_id: string },
  ): Answer {
    // What the borrower may do is checked before what was sent, so someone with an open loan hears
    // about that first and not about a missing purpose.
    if (!b.profile) return refuse('Please complete your profile before applying');
    const current = this.currentLoan(b);
    if (current?.state === 'review') return refuse('You already have an application under review');
    if (current) return refuse('Please repay your current loan before applying for a new one');
    const refused = this.lastRefusal(b);
    if (refused) {
      return refuse(
        `Your last application was not approved. You can apply again from ${dateText(refused.decidedDay + REFUSAL_COOL_OFF_DAYS)}.`,
      );
    }
    if (input.limit_id === null) return refuse('Please choose a loan amount');
    // The index is kept, not just the step, because the decision below compares it with the credit
    // level.
    const index = CREDIT_STEPS.findIndex((s) => s.id === input.limit_id);
    if (index < 0) return refuse('This loan amount is not offered');
    if (input.purpose === null) return refuse('Please choose a loan purpose');
    if (!PURPOSES.has(input.purpose)) return refuse('This loan purpose is not known');
    // Any coupon at all is refused; only an empty member passes.
    if (input.coupon_id !== '') return refuse('This coupon is not valid');
    const step = CREDIT_STEPS[index];
    const now = this.now();
    const scenario = this.settings.scenario();
    const loan: Loan = {
      id: this.id('L'),
      productId: step.id,
      amount: step.limit,
      fees: originationFees(step),
      feePerDay: feePerDay(step.limit),
      termDays: step.termDays,
      purpose: input.purpose,
      position: { lat: input.lat, lng: input.lng },
      appliedAt: now,
      decideAt: now + scenario.reviewDelayMs,
      // Amounts above the borrower's credit level are refused at review.
      decision: index > b.creditLevel ? 'refuse' : scenario.reviewDecision,
      state: 'review',
      disbursedDay: 0,
      dueDay: 0,
      decidedDay: 0,
      closedDay: 0,
      extensions: 0,
    };
    // Goes to the front, since loanCurrent, lastRefusal and seed read index 0 as the latest loan.
    b.loans.unshift(loan);
    // With a review delay of 0 the decision is due at once and applied before the reply, so the
    // next read already shows it.
    this.settle(b);
    return ok({ id: loan.id }, 'Your application has been received');
  }

  loanCurrent(b: Borrower): Answer {
    const loan = b.loans[0];
    if (!loan) return refuse('You have no loan application');
    // A repaid loan shares 400 with an active one, so this reply alone does not tell them apart.
    const status = { review: 100, active: 400, repaid: 400, refused: -100 }[loan.state];
    // During review dueDay is still 0, which would print as 1970; the date shown is an estimate as
    // if the loan were approved today.
    const dueDay = loan.state === 'review' ? this.today() + loan.termDays : loan.dueDay;
    return ok({
      status,
      amount: loan.amount,
      receive_amount: loan.amount - loan.fees,
      origination_fees: loan.fees,
      due_date: loan.state === 'refused' ? '' : dateText(dueDay),
      term_days: loan.termDays,
    });
  }

  history(b: Borrower): Answer {
    return ok(
      b.loans.map((loan) => {
        const current = loan.state === 'review' || loan.state === 'active';
        let text: string;
        if (loan.state === 'review') text = 'Under review';
        else if (loan.state === 'refused') text = 'Not approved';
        else if (loan.state === 'repaid') text = `Repaid on ${dateText(loan.closedDay)}`;
        else {
          // The singular is kept for exactly one day: "Overdue by 1 day", then "Overdue by 2
          // days".
          const overdue = this.overdueDays(loan);
          text =
            overdue > 0
              ? `Overdue by ${overdue} day${overdue === 1 ? '' : 's'}`
              : `Due on ${dateText(loan.dueDay)}`;
        }
        // Unlike in loanCurrent, 999 covers both review and active here, -100 is refused and 2 is
        // repaid.
        const status = current ? 999 : loan.state === 'refused' ? -100 : 2;
        return { date: dateText(dayOf(loan.appliedAt)), amount: loan.amount, status, status_text: text };
      }),
    );
  }

  // ---- repayment and extension ----

  private activeLoan(b: Borrower, id: string): Loan | string {
    const loan = this.currentLoan(b);
    // An empty id means whichever loan is active. An id that belongs to none of the borrower's
    // loans gets a different text from one whose loan is closed or in review.
    if (id !== '' && !b.loans.some((l) => l.id === id)) return 'This loan reference is not known';
    if (loan?.state !== 'active' || (id !== '' && loan.id !== id)) return 'You have no active loan';
    return loan;
  }

  renewalTrial(b: Borrower, id: string): Answer {
    const loan = this.activeLoan(b, id);
    // activeLoan returns either a loan or the refusal text, so the type of the result separates
    // success from failure.
    if (typeof loan === 'string') return refuse(loan);
    const why = this.renewalRefusal(loan);
    if (why) return refuse(why);
    return ok({
      start_date: dateText(loan.dueDay),
      end_date: dateText(loan.dueDay + loan.termDays),
      renewal_amount: loan.fees,
      late_fee: this.lateFee(loan),
      overdue_days: this.overdueDays(loan),
    });
  }

  /**
   * Accepts an extension without changing the loan: it only stores an order, which repay turns
   * into a payment, and the due day moves when that payment settles as paid.
   */
  renewalApply(b: Borrower, order: { type: string; amount: number }): Answer {
    // Extension refusals carry the text twice, as the message and as data.error.
    const fail = (error: string) => refuse(error, { error });
    const loan = this.activeLoan(b, '');
    if (typeof loan === 'string') return fail(loan);
    const why = this.renewalRefusal(loan);
    if (why) return fail(why);
    if (order.type !== '') return fail('This payment type is not offered for extensions');
    if (b.payments.some((p) => p.state === 'pending')) return fail('A payment is already being processed');
    const lateFee = this.lateFee(loan);
    const amount = lateFee + loan.fees;
    // The price is recomputed and must match exactly: a fee of 300 plus 60 in late fees needs 360.
    // A screen left open overnight may hold yesterday's late fee, and this stops it from being
    // accepted.
    if (order.amount !== amount) {
      return fail(`The amount must be KSH ${amount}: extension fee ${loan.fees} plus late fee ${lateFee}`);
    }
    // Counted from the old due day, not from today: due on day 130 with a term of 30, a loan
    // extended on day 135 falls due on day 160, which leaves 25 days.
    const newDueDay = loan.dueDay + loan.termDays;
    // A new order replaces an earlier one, so at most one is waiting per borrower.
    b.extensionOrder = { loanId: loan.id, amount, newDueDay, expiresAt: this.now() + EXTENSION_ORDER_MS };
    return ok({ end_date: dateText(newDueDay), amount }, 'Pay the fee to extend your loan');
  }

  /**
   * Mobile money (no type): the prompt is for the extension accepted just before, if any, else the whole
   * amount due. A channel (type and amount) pays the whole amount due through the lender's payment page.
   */
  repay(b: Borrower, input: { type: string; amount: number } | Record<string, never>): Answer {
    const loan = this.activeLoan(b, '');
    if (typeof loan === 'string') return refuse(loan);
    // One payment at a time; a second could settle against a loan that the first has already
    // repaid.
    if (b.payments.some((p) => p.state === 'pending')) {
      return refuse('A payment is already being processed. Please wait for the confirmation.');
    }
    const scenario = this.settings.scenario();
    const now = this.now();
    // The full debt including today's late fee, fixed in the payment from here on.
    const due = loan.amount + this.lateFee(loan);
    let kind: Payment['kind'] = 'repayment';
    let amount = due;
    let newDueDay = 0;
    let channel = 'mpesa';
    // The presence of "type" tells the two requests apart, and the channel request never touches a
    // stored extension.
    if ('type' in input) {
      if (!BANKS.some((bank) => bank.id === input.type)) return refuse('This payment channel is not offered');
      if (input.amount !== due) return refuse(`The amount must be the amount due, ${due}`);
      channel = input.type;
    } else {
      const order = b.extensionOrder;
      // The order must be for this very loan and still within its ten minutes; otherwise the
      // request falls through to the whole amount due.
      if (order && order.loanId === loan.id && order.expiresAt > now) {
        kind = 'extension';
        amount = order.amount;
        newDueDay = order.newDueDay;
      }
    }
    // Dropped whichever way the payment went, so an order serves one payment at most; after a
    // failed one the borrower must apply for the extension again.
    b.extensionOrder = null;
    const payment: Payment = {
      // Unguessable: the channel payment page is opened by its reference alone.
      id: `P${randomBytes(8).toString('hex').toUpperCase()}`,
      loanId: loan.id,
      kind,
      channel,
      amount,
      settleAt: now + scenario.paymentDelayMs,
      result: scenario.paymentResult,
      state: 'pending',
      newDueDay,
    };
    b.payments.unshift(payment);
    // With a payment delay of 0 the result is applied at once, though the reply is the same either
    // way.
    this.settle(b);
    return ok({ id: payment.id }, 'Check your phone for the M-PESA prompt');
  }

  /** A payment reference, a loan reference (its latest payment) or "" (the borrower's latest payment). */
  private findPayment(b: Borrower, id: string): Payment | undefined {
    if (id === '') return b.payments[0];
    // A payment id is tried before a loan id. As payments are newest first, the first match on a
    // loan is its latest payment.
    return b.payments.find((p) => p.id === id) ?? b.payments.find((p) => p.loanId === id);
  }

  repayCurrent(b: Borrower, id: string): Answer {
    const p = this.findPayment(b, id);
    if (!p) {
      // A known loan without payments, or an empty reference, means that nothing was started;
      // anything else is a reference this borrower does not have.
      const known = id === '' || b.loans.some((l) => l.id === id);
      return refuse(known ? 'You have not started a payment' : 'This payment reference is not known');
    }
    const status = { pending: 0, paid: 2, failed: -1 }[p.state];
    return ok({ status, id: p.id });
  }

  /** For the channel payment page: null when the borrower has no such payment. */
  paymentView(id: string): { id: string; amount: number; state: string; channel: string } | null {
    // No token comes with this request, so all borrowers are searched, and each is settled first
    // so that the state shown is current.
    for (const b of this.borrowers.values()) {
      this.settle(b);
      const p = b.payments.find((x) => x.id === id);
      if (p) return { id: p.id, amount: p.amount, state: p.state, channel: p.channel };
    }
    return null;
  }

  // ---- profile ----

  submitProfile(b: Borrower, input: ProfileInput): Answer {
    // Collected apart from the stored profile and assigned only after every check, so a refused
    // submission leaves the earlier profile whole.
    const values = {} as Profile;
    for (const name of Object.keys(PROFILE_LABELS) as (keyof Profile)[]) {
      // Null becomes an empty string and outer spaces go before the checks, so a name of blanks
      // counts as missing.
      const value = (input[name] ?? '').trim();
      if (name !== 'middle_name' && value === '') {
        return refuse(`${PROFILE_LABELS[name]} is required (${name})`);
      }
      if (value.length > 100) return refuse(`${PROFILE_LABELS[name]} is too long (${name})`);
      values[name] = value;
    }
    const problem = profileProblem(values, b.key, this.today());
    if (problem) return refuse(problem);
    b.profile = values;
    return ok(null, 'Your profile has been saved');
  }

  saveIdCard(b: Borrower, images: StoredImage[]): Answer {
    // Replaces the whole earlier set; pictures from two uploads are not merged.
    b.idCard = images;
    return ok(null, 'Your ID card photos have been received');
  }

  bindBank(b: Borrower, input: { card_num: string; card_code: string; bank_id: string }): Answer {
    const bank = BANKS.find((x) => x.id === input.bank_id);
    if (!bank) return refuse('Please choose your bank (bank_id)');
    // The id alone picks the bank, and the code must agree with it, so a mismatched pair is
    // refused and not silently resolved.
    if (bank.code !== input.card_code) {
      return refuse('The bank code does not match the chosen bank (card_code)');
    }
    if (!/^\d{6,20}$/.test(input.card_num)) {
      return refuse('The account number must be 6 to 20 digits (card_num)');
    }
    b.bank = { bankId: bank.id, cardNum: input.card_num };
    return ok(null, 'Your bank account has been linked');
  }

  profileView(b: Borrower): Answer {
    // Works before a profile exists, giving empty strings; the stored birthday goes out under the
    // name date_of_birth.
    const p = b.profile;
    return ok({
      first_name: p?.first_name ?? '',
      middle_name: p?.middle_name ?? '',
      last_name: p?.last_name ?? '',
      national_id_no: p?.national_id_no ?? '',
      date_of_birth: p?.birthday ?? '',
      region: p?.region ?? '',
      mobile: b.mobile,
      invite_code: b.inviteCode,
    });
  }

  setInviter(b: Borrower, code: string): Answer {
    // Trimmed and upper-cased to fit the stored codes, so " abc234 " is looked up as "ABC234".
    const wanted = code.trim().toUpperCase();
    if (wanted === '') return refuse('Please enter an invite code');
    if (wanted === b.inviteCode) return refuse('You cannot use your own invite code');
    const inviter = [...this.borrowers.values()].find((x) => x.inviteCode === wanted);
    if (!inviter) return refuse('This invite code does not exist');
    // Stops two borrowers from naming each other: if A was invited by B, then B cannot enter A's
    // code.
    if (inviter.invitedBy === b.inviteCode) {
      return refuse('You invited this friend, so their code cannot be yours');
    }
    b.invitedBy = inviter.inviteCode;
    return ok(null, 'Invite code saved');
  }

  // ---- fixed data ----

  dictionary(): Answer {
    return ok(DICTIONARY.map((d) => ({ type: d.type, name: d.name, value: d.value })));
  }

  bankList(imageBase: string): Answer {
    return ok(
      BANKS.map((bank) => ({
        id: bank.id,
        code: bank.code,
        name: bank.name,
        image: `${imageBase}/lender-assets/banks/${bank.code}.svg`,
      })),
    );
  }

  contactUs(): Answer {
    return ok({ ...CONTACT });
  }

  notice(): Answer {
    // Read from the scenario at each call, so an edited notice shows without a restart.
    const { title, content } = this.settings.scenario().notice;
    return ok({ title, content });
  }

  version(): Answer {
    const { command, url } = this.settings.scenario().version;
    return ok({ command, url });
  }

  // ---- ready-made borrowers for journeys ----

  seed(input: { mobile: string; password: string; profile: boolean; loan: SeedLoan }): string {
    // Faults throw here instead of returning an Answer.
    const key = mobileKey(input.mobile);
    if (!key) throw new Error('"mobile" must be a Kenyan mobile number');
    if (this.borrowerByKey(key)) throw new Error('This number already has an account');
    // Takes the password in plain form and digests it, so the stored value has the same shape as
    // one the client sends.
    const b = this.createBorrower(input.mobile, key, this.digest(input.password));
    // A loan implies a profile, since applyLoan refuses without one. The sample is copied so that
    // borrowers do not share one object.
    if (input.profile || input.loan !== 'none') b.profile = { ...SAMPLE_PROFILE };
    if (input.loan !== 'none') {
      // The step at the borrower's own level, because a higher one would be marked for refusal.
      const step = CREDIT_STEPS[b.creditLevel];
      const answer = this.applyLoan(b, {
        limit_id: step.id,
        purpose: 'business_stock',
        lng: '36.8219',
        lat: '-1.2921',
        coupon_id: '',
      });
      if (answer.status !== 1) throw new Error(answer.message);
      const loan = b.loans[0];
      if (input.loan !== 'review') {
        // An overdue loan was taken out a term and three days ago.
        const daysAgo = input.loan === 'overdue' ? loan.termDays + SEEDED_OVERDUE_DAYS : 0;
        // Backdating by the term plus three days puts the due day three days before today: with a
        // term of 30, the loan is applied for 33 days ago and due 3 days ago.
        loan.appliedAt = this.now() - daysAgo * DAY_MS;
        loan.decideAt = loan.appliedAt;
        // Overrides the scenario, which may be set to refuse. Calling decide directly also redoes
        // the dates if applyLoan has already settled the review.
        loan.decision = 'approve';
        this.decide(loan);
      }
    }
    return this.openSession(b);
  }
}

function validBirthday(text: string, today: number): string | null {
  // Month and day may have one digit or two, so "1992-4-17" and "1992-04-17" both pass.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return 'Date of birth must read year-month-day (birthday)';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 2001-2-30 becomes 2 March. Comparing
  // all three parts with the input catches that.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return 'Date of birth is not a real date (birthday)';
  }
  // A lender day read as a UTC midnight, so the UTC getters below give the date in Kenya.
  const now = new Date(today * DAY_MS);
  // The difference in years, less one if this year's birthday is still ahead: born 2000-5-20, a
  // borrower is 17 on 2018-5-19 and 18 the next day.
  const age =
    now.getUTCFullYear() -
    y -
    (now.getUTCMonth() < mo - 1 || (now.getUTCMonth() === mo - 1 && now.getUTCDate() < d) ? 1 : 0);
  if (age < 18) return 'You must be 18 or older to borrow (birthday)';
  if (age > 100) return 'Please check your date of birth (birthday)';
  return null;
}

/**
 * Returns the first problem found, or null. It expects trimmed values and leaves presence and
 * length to submitProfile.
 */
function profileProblem(p: Profile, ownKey: string, today: number): string | null {
  if (!/^\d{6,10}$/.test(p.national_id_no)) {
    return 'National ID number must be 6 to 10 digits (national_id_no)';
  }
  const birthday = validBirthday(p.birthday, today);
  if (birthday) return birthday;
  if (!EMPLOYMENT.has(p.employment_detail)) return 'Please choose your employment (employment_detail)';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(p.email)) return 'Please enter a valid email address (email)';
  if (!/^\d{1,2}$/.test(p.son_num)) return 'Number of children must be a number (son_num)';
  for (const name of ['emergency_contact_1_mobile', 'emergency_contact_2_mobile'] as const) {
    // Spaces and hyphens are dropped for the check only; the profile keeps the number as typed.
    const n = p[name].replace(/[\s-]/g, '');
    if (!/^\+?\d{9,12}$/.test(n)) return `Please enter a valid phone number (${name})`;
    // Compared twice, as typed and with the country code turned into a zero: "+254712345678"
    // becomes "0712345678" and then the key "712345678", so an own number is recognised in either
    // form.
    if (mobileKey(n) === ownKey || mobileKey(n.replace(/^\+?254/, '0')) === ownKey) {
      return `An emergency contact cannot be your own number (${name})`;
    }
  }
  return null;
}

/*
 * Checks the fee, yearly rate and cost figures of a loan, first on the products a Lender answers
 * with, then on figures written by hand. The first suite builds its lender and borrower once,
 * while the tests are being collected, and its tests share them. It reads every product twice, as
 * the raw map and as the ProductLimitBean made from it, so a figure lost between the two shows up.
 * The later suites need no lender and concentrate on missing and impossible figures.
 */
import { describe, expect, it } from 'vitest';
import { CREDIT_STEPS } from '../../../lender/catalogue.ts';
import { defaultScenario } from '../../../lender/scenario.ts';
import { Lender } from '../../../lender/state.ts';
import { ProductLimitBean } from '../model/product_limit_bean.ts';
import { annualRate, costOf, feeLines, inAllText, rateText } from './loan_cost.ts';

/** The stand-in's answers for one signed-in borrower, as the app receives them. */
function standIn() {
  const lender = new Lender({
    // Months count from 0, so this is 20 December 2026. With the clock fixed, a 14-day term ends
    // on 2027-01-03, the due date expected below.
    clock: () => Date.UTC(2026, 11, 20, 7, 0, 0),
    scenario: () => defaultScenario(0),
    passwordSalt: 'Wendor',
    onSms: () => {},
  });
  // The borrower starts without a loan because the last test of the suite applies for one itself.
  const token = lender.seed({ mobile: '0711222333', password: '1234', profile: true, loan: 'none' });
  const borrower = lender.borrowerForToken(token)!;
  return { lender, borrower };
}

type Json = Record<string, unknown>;

describe('the fee figures of every product the stand-in offers', () => {
  // Runs in the describe body, not in a hook: it.each needs the list of limits before any test has
  // started.
  const { lender, borrower } = standIn();
  const limits = ((lender.product(borrower).data as Json).limits as Json[]).map((m) => ({
    map: m,
    bean: ProductLimitBean.fromMap(m),
  }));

  it('offers every credit step', () => {
    expect(limits.map((l) => l.bean.limit)).toEqual(CREDIT_STEPS.map((s) => s.limit));
  });

  // A fee shown before "/Day" must be what one day costs: times the term it is the whole fee.
  it.each(limits.map((l) => [l.bean.limit, l]))(
    '%i: the fee per day before "/Day", the whole fee "in all"',
    (_, l) => {
      const p = l.bean;
      // For the 3,000 loan this is 15 * 14 = 210. A daily fee rounded to fit would break the
      // equality.
      expect(p.originationFeesPerDay! * p.termDays!).toBe(p.originationFees);
      expect(feeLines(p)).toBe(`${l.map.origination_fees_per_day}/Day\n${l.map.origination_fees} in all`);
      // The formatter is applied to the number alone, before "/Day" or "in all" is added, so the
      // unit lands in front of each figure.
      expect(feeLines(p, (n) => `KSH ${n}`)).toBe(
        `KSH ${p.originationFeesPerDay}/Day\nKSH ${p.originationFees} in all`,
      );
    },
  );

  it.each(limits.map((l) => [l.bean.limit, l]))('%i: the rate from what is repaid and received', (_, l) => {
    const p = l.bean;
    // The same rate as annualRate's, written as the plain formula. Closeness to one decimal allows
    // a difference below 0.05, the room that rounding to a tenth needs.
    const expected = ((p.limit! - p.receive!) / p.receive!) * (365 / p.termDays!) * 100;
    expect(costOf(p).rate).toBeCloseTo(expected, 1);
  });

  it('3,000 over 14 days: 15 a day, 210 in all, 2,790 received, 196.2 % a year', () => {
    const p = limits.find((l) => l.bean.limit === 3000)!.bean;
    expect(feeLines(p)).toBe('15/Day\n210 in all');
    // The rate by hand: 210 * 365 * 1000 / (2790 * 14) is about 1962.4 tenths of a per cent,
    // rounded to 1962 and so 196.2.
    expect(costOf(p)).toEqual({
      borrowed: 3000,
      received: 2790,
      feeInAll: 210,
      feePerDay: 15,
      total: 3000,
      termDays: 14,
      dueDate: '2027-01-03',
      rate: 196.2,
    });
  });

  it('the review screen says the fee in all of the loan applied for', () => {
    const step = CREDIT_STEPS[1]!;
    // This changes the shared borrower, but `limits` was read beforehand and keeps the figures
    // offered before the application.
    lender.applyLoan(borrower, { limit_id: step.id, purpose: 'rent', lng: '', lat: '', coupon_id: '' });
    const current = lender.loanCurrent(borrower).data as Json;
    const p = limits.find((l) => l.bean.id === step.id)!.bean;
    expect(current.origination_fees).toBe(p.originationFees);
    expect(inAllText(`KSH ${current.origination_fees}`)).toBe('KSH 210 in all');
  });
});

describe('feeLines', () => {
  it.each([
    [{ origination_fees: 700 }, '700 in all'],
    [{ origination_fees_per_day: 50 }, '50/Day'],
    [{}, ''],
  ])('shows only the figures the product has: %j', (map, text) => {
    expect(feeLines(ProductLimitBean.fromMap(map))).toBe(text);
  });
});

describe('annualRate', () => {
  // The columns are total, received, term in days and rate. For 1,500 over 7 days: 56 * 365000 /
  // (1444 * 7) is about 2022.2, which rounds to 2022 and gives 202.2.
  it.each<[string, number | undefined, number | undefined, number | undefined, number | undefined]>([
    ['3,000 over 14 days, 2,790 received', 3000, 2790, 14, 196.2],
    ['1,500 over 7 days, 1,444 received', 1500, 1444, 7, 202.2],
    ['10,000 over 30 days, 8,500 received', 10000, 8500, 30, 214.7],
    ['no fee', 5000, 5000, 14, 0],
    ['a year, 10 % charged', 1100, 1000, 365, 10],
    ['45.625 % rounded to a tenth', 1005, 1000, 4, 45.6],
    // 0.05 % exactly: a half tenth goes up
    ['a half tenth', 2001, 2000, 365, 0.1],
    ['no total', undefined, 2790, 14, undefined],
    ['nothing said to be received', 3000, undefined, 14, undefined],
    ['no term', 3000, 2790, undefined, undefined],
    ['a term of 0 days', 3000, 2790, 0, undefined],
    ['nothing received', 3000, 0, 14, undefined],
    ['less to repay than received', 2700, 2790, 14, undefined],
  ])('%s', (_, total, received, term, rate) => {
    expect(annualRate(total, received, term)).toBe(rate);
  });

  it.each([
    [196.2, '196.2 %'],
    [0, '0.0 %'],
    [10, '10.0 %'],
    [1234.5, '1,234.5 %'],
  ])('%d is written %j', (rate, text) => {
    // rateText splits whole tenths: 1234.5 becomes 12345, then 1234 (grouped as "1,234") and a
    // remainder of 5.
    expect(rateText(rate)).toBe(text);
  });
});

describe('costOf', () => {
  it('leaves out what the product lacks, and the rate with it', () => {
    // toEqual treats an undefined property and an absent one alike; the undefined entries spell
    // out which figures are lacking. Without `receive` there can be no rate.
    expect(costOf(ProductLimitBean.fromMap({ limit: 3000, term_days: 14, origination_fees: 210 }))).toEqual({
      borrowed: 3000,
      received: undefined,
      feeInAll: 210,
      feePerDay: undefined,
      total: 3000,
      termDays: 14,
      dueDate: undefined,
      rate: undefined,
    });
    expect(costOf(undefined)).toEqual({});
  });
});

import { MoneyUtil } from '../../util/money_util.ts';
import { tr, trParams } from '../../util/tranlates.ts';
import type { ProductLimitBean } from '../model/product_limit_bean.ts';

/** "/Day" only ever follows the fee for one day. */
export function perDayText(fee: string | number): string {
  return `${fee}/${tr('Day')}`;
}

/** The fee for the whole term, said to be so. */
export function inAllText(fee: string | number): string {
  return trParams('In all', { fee });
}

/** A product's fee row: the fee per day over the fee in all, each where the lender sent it. */
export function feeLines(p: ProductLimitBean, money: (n: number) => string = String): string {
  const lines: string[] = [];
  if (p.originationFeesPerDay !== undefined) lines.push(perDayText(money(p.originationFeesPerDay)));
  if (p.originationFees !== undefined) lines.push(inAllText(money(p.originationFees)));
  return lines.join('\n');
}

/**
 * The yearly rate of a loan, in per cent with one decimal: what the borrower pays beyond what they
 * receive, over what they receive, for a year of such terms. Undefined where a figure is missing or
 * cannot make a rate (nothing received, no term, less to repay than received): no rate beats a
 * wrong one.
 */
export function annualRate(
  total: number | undefined,
  received: number | undefined,
  termDays: number | undefined,
): number | undefined {
  if (total === undefined || received === undefined || termDays === undefined) return undefined;
  if (!(received > 0 && termDays > 0 && total >= received)) return undefined;
  // In tenths of a per cent, from whole amounts: one division and one rounding, halves up.
  return Math.round(((total - received) * 365 * 1000) / (received * termDays)) / 10;
}

/** "196.2 %"; the whole per cents grouped like amounts. */
export function rateText(rate: number): string {
  const tenths = Math.round(rate * 10);
  return `${MoneyUtil.handleMoney(Math.floor(tenths / 10))}.${tenths % 10} %`;
}

/** The figures of a loan's cost; a figure the lender did not send is absent. */
export interface LoanCost {
  borrowed?: number;
  received?: number;
  feeInAll?: number;
  feePerDay?: number;
  total?: number;
  termDays?: number;
  dueDate?: string;
  rate?: number;
}

/**
 * A product's cost. The product carries no total of its own: what is repaid is the loan amount, as
 * the products screen's "Total repayment" shows (the fee comes off what is paid out).
 */
export function costOf(p: ProductLimitBean | undefined): LoanCost {
  if (!p) return {};
  return {
    borrowed: p.limit,
    received: p.receive,
    feeInAll: p.originationFees,
    feePerDay: p.originationFeesPerDay,
    total: p.limit,
    termDays: p.termDays,
    dueDate: p.dueDay,
    rate: annualRate(p.limit, p.receive, p.termDays),
  };
}

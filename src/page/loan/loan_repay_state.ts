import { isObject, type JsonObject } from '../../http/envelope.ts';
import type { Navigator } from '../../nav/navigator.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { MoneyUtil } from '../../util/money_util.ts';
import { plainText } from '../../util/plain_text.ts';
import { type CalendarFile, calendarFile, daysLeft, dueInText } from './due_date.ts';

/** Runs `go` with the loan data of the fresh answer, once it is in; never with a kept one. */
export type FreshGate = (go: (data: JsonObject | undefined) => void) => void;

/** What both active-loan views share: the loan data, its repayment object and the two ways to pay. */
export class ActiveLoanView {
  constructor(
    private readonly nav: Navigator,
    readonly data: JsonObject | undefined,
    /** Drawn from a kept answer, the payments wait for the fresh one and go with its data. */
    private readonly fresh: FreshGate = (go) => go(data),
  ) {}

  get repayment(): JsonObject {
    const r = this.data?.repayment;
    return isObject(r) ? r : {};
  }

  /** Only the number 1 opens the interest-only payment; a text "1" does not. */
  get renewalOpen(): boolean {
    return this.repayment.renewal_open === 1;
  }

  get dueDate(): string {
    return plainText(this.repayment.due_date);
  }

  /** Days left to the due date, counted on the phone's own calendar. */
  dueIn(now: Date): string {
    return dueInText(daysLeft(this.repayment.due_date, now));
  }

  /** The extension screen reads the whole loan data, not only the repayment. */
  payInterestOnly(): void {
    this.fresh((data) => void this.nav.open('/renewalPage', { args: data }));
  }

  payFull(): void {
    this.fresh((data) => {
      // anything but an object reads as none there too
      const repayment = data?.repayment;
      void this.nav.open('/kePay', { args: { repayment: isObject(repayment) ? repayment : null } });
    });
  }
}

/** `LoanRePay`: the loan is not overdue; the amount goes through the money format. */
export class LoanWaitPayState extends ActiveLoanView {
  /** A missing amount is 0; a text the lender sends instead of a number is shown as it is. */
  get amountText(): string {
    const amount = this.repayment.amount;
    if (amount === undefined || amount === null) return MoneyUtil.handleMoney(0);
    if (typeof amount === 'number') return MoneyUtil.handleMoney(amount);
    return plainText(amount);
  }

  /**
   * The due date for the phone's calendar, titled with what "Pay Full Loan" asks for ("total_amount",
   * else the loan amount); none without a readable date and amount.
   */
  calendar(now: Date): CalendarFile | null {
    const { total_amount: total, amount, id } = this.repayment;
    const due = typeof total === 'number' ? total : amount;
    if (typeof due !== 'number') return null;
    return calendarFile({
      dueDate: this.repayment.due_date,
      amount: `${CurrencyUnitUtil.getCurrentUnit()} ${MoneyUtil.handleMoney(due)}`,
      loanId: plainText(id),
      now,
    });
  }
}

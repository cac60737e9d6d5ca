import { plainText } from '../../util/plain_text.ts';
import { daysLeft, dueInText } from './due_date.ts';
import { ActiveLoanView } from './loan_repay_state.ts';

/** `LoanDelayPage`: the loan is overdue; every figure is shown as the lender wrote it, ungrouped. */
export class LoanDelayState extends ActiveLoanView {
  /**
   * Only "Due today": the lender says the loan is overdue, so a later date on the phone's calendar
   * is the phone's clock or zone, and a passed one is what "Overdue days" tells.
   */
  override dueIn(now: Date): string {
    return daysLeft(this.repayment.due_date, now) === 0 ? dueInText(0) : '';
  }

  get amount(): string {
    return plainText(this.repayment.amount);
  }

  get overdueDays(): string {
    return plainText(this.repayment.overdue_days);
  }

  get lateFee(): string {
    return plainText(this.repayment.late_fee);
  }

  get totalAmount(): string {
    return plainText(this.repayment.total_amount);
  }
}

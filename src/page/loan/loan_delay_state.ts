import { ActiveLoanView, plainText } from './loan_repay_state.ts';

/** `LoanDelayPage`: the loan is overdue; every figure is shown as the lender wrote it, ungrouped. */
export class LoanDelayState extends ActiveLoanView {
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

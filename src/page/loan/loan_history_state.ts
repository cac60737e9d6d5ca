import { signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { isObject, isSuccess, messageOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';
import { plainText } from './loan_repay_state.ts';

/** The lender's status number for the loan that is still running; its status text is drawn dark. */
export const CURRENT_LOAN_STATUS = 999;

export interface HistoryRow {
  date: string;
  amount: string;
  statusText: string;
  /** The status text is drawn dark rather than grey. */
  current: boolean;
}

/** Past and current loans, one row per loan in the order the lender lists them. */
export class LoanHistoryState extends ScreenState {
  /** The history's `data` list; null until it has arrived. */
  readonly loans = signal<unknown[] | null>(null);

  override afterFirstFrame(): void {
    void this.load();
  }

  get rows(): HistoryRow[] {
    return (this.loans.value ?? []).map((item) => {
      const loan = isObject(item) ? item : {};
      return {
        date: plainText(loan.date),
        // the amount as sent: no unit and no grouping
        amount: plainText(loan.amount),
        statusText: plainText(loan.status_text),
        current: loan.status === CURRENT_LOAN_STATUS,
      };
    });
  }

  private async load(): Promise<void> {
    const { nav, http, toast } = this.services;
    const busy = DialogUtils.showLoading(nav, false);
    const res = await http.getHistory(this.call);
    busy.close();
    if (this.disposed) return;
    if (isSuccess(res)) {
      this.loans.value = [...(dataOf('getHistory', res) ?? [])];
      return;
    }
    toast.show(messageOf(res) ?? tr('netwrok error'));
  }
}

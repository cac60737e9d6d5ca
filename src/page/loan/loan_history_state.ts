import { signal } from '@preact/signals';
import { type DataOf, dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { plainText } from '../../util/plain_text.ts';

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
  readonly loans = signal<DataOf<'getHistory'> | null>(null);

  override afterFirstFrame(): void {
    void this.load();
  }

  get rows(): HistoryRow[] {
    return (this.loans.value ?? []).map((item) => {
      // an element that is not an object is an empty row, so rows still match the loans listed
      const loan = item ?? {};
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
    const send = () => this.services.http.getHistory(this.call);
    const res = await screenRequest(this, this.services, send, { dismiss: false, tell: 'short' });
    if (res) this.loans.value = [...(dataOf('getHistory', res) ?? [])];
  }
}

import { signal } from '@preact/signals';
import { type DataOf, dataOf } from '../../http/contract.ts';
import type { Envelope } from '../../http/envelope.ts';
import type { DialogHandle } from '../../nav/navigator.ts';
import type { ArgsOf } from '../../nav/route_names.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { plainText } from '../../util/plain_text.ts';
import { LoanStatus } from './loan_confirm_state.ts';

/** How often the review screen asks for the state of the application. */
export const REVIEW_POLL_MS = 3000;

/** The four texts the approval screen shows, from the approving answer. */
export function successArgs(d: DataOf<'loanCurrent'>): ArgsOf<'/loanSuccess'> {
  return {
    dueDate: plainText(d.due_date),
    dueDay: plainText(d.term_days),
    receive: plainText(d.receive_amount),
    amount: plainText(d.amount),
  };
}

/** Waits for the lender's decision on the application, asking every few seconds. */
export class LoanProcessingState extends ScreenState {
  /** The first application state received; later answers only count for their status. */
  readonly data = signal<DataOf<'loanCurrent'> | undefined>(undefined);
  private busy: DialogHandle<void> | null = null;
  private stopPolling: (() => void) | null = null;
  private decided = false;

  override afterFirstFrame(): void {
    this.busy = DialogUtils.showLoading(this.services.nav, false);
    // Ticks do not wait for answers: a slow lender may have several requests out at once.
    this.stopPolling = this.setPeriodic(() => void this.ask(), REVIEW_POLL_MS);
    this.onDispose(() => this.busy?.close());
  }

  private async ask(): Promise<void> {
    const res = await this.services.http.loanCurrent(this.call);
    this.answered(res);
  }

  private answered(res: Envelope | null): void {
    if (this.disposed || this.decided) return;
    const d = dataOf('loanCurrent', res);
    if (!d) return;
    if (this.data.value === undefined) {
      this.busy?.close();
      this.data.value = d;
    }
    const status = d.status;
    if (status === LoanStatus.refused) {
      this.decide();
      void this.services.nav.closeAndOpen('/loanFailed');
    } else if (status === LoanStatus.approved) {
      this.decide();
      void this.services.nav.closeAndOpen('/loanSuccess', { args: successArgs(d) });
    }
  }

  /** Only the first deciding answer acts. */
  private decide(): void {
    this.decided = true;
    this.stopPolling?.();
  }
}

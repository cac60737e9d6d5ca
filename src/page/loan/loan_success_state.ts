import { textOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';

/** The approval: four texts handed over by the review screen; every way out leads to a fresh home. */
export class LoanSuccState extends ScreenState<'/loanSuccess'> {
  dueDate = '';
  dueDay = '';
  receive = '';
  amount = '';

  override initState(): void {
    this.dueDate = textOf(this.arg('dueDate')) ?? '';
    this.dueDay = textOf(this.arg('dueDay')) ?? '';
    this.receive = textOf(this.arg('receive')) ?? '';
    this.amount = textOf(this.arg('amount')) ?? '';
  }

  goHome(): void {
    void this.services.nav.clearAndOpen('/home');
  }

  /** The system back key goes home too, with nothing left under it. */
  override willPop(): boolean {
    this.goHome();
    return false;
  }
}

import { ScreenState } from '../../screen_state.ts';

/** The payment result: the only way out is "Back", which starts again from home. */
export class PaySuccessState extends ScreenState<'/paySuccess'> {
  /** "1" after an extension, "0" after a repayment; null when the caller gave nothing. */
  from: string | null = null;

  override initState(): void {
    this.from = this.route.params.from ?? null;
  }

  get extended(): boolean {
    return this.from === '1';
  }

  override willPop(): boolean {
    return false;
  }

  back(): void {
    // Home reloads the loan status, which now shows the repaid or extended loan.
    this.services.nav.clearAndOpen('/home');
  }
}

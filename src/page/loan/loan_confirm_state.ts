import { signal } from '@preact/signals';
import { intOf, isSuccess, messageOf } from '../../http/envelope.ts';
import type { ArgsOf, ResultOf } from '../../nav/route_names.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { signOut } from '../../util/session.ts';
import { tr } from '../../util/tranlates.ts';
import { ProductLimitBean } from '../model/product_limit_bean.ts';
import { readLoanStatus } from './loan_main_state.ts';

/** The agreement page closes with this value when the borrower agrees to the loan agreement. */
const AGREED: ResultOf<'/pravicy'> = 1;

/** Application states, as the lender reports them. */
export const LoanStatus = {
  review: 100,
  reviewAgain: 300,
  approved: 400,
  refused: -100,
} as const;

/** The chosen product, the loan agreement, and the application. */
export class LoanConfirmState extends ScreenState<'/loanConfirm'> {
  product: ProductLimitBean | undefined;
  status: number | undefined;
  readonly agreed = signal(true);
  /** The position is being asked for: the screen says what it is for meanwhile. */
  readonly askingPosition = signal(false);
  /** Set from the agreement page opening until the outcome has been handled. */
  private applying = false;
  /** The screen has handed over to the next one; later taps do nothing. */
  private left = false;
  /** An application got no answer: the lender may hold it, and refuse the next one for that. */
  private answerLost = false;

  override initState(): void {
    const current = this.arg('current');
    this.product = current instanceof ProductLimitBean ? current : undefined;
    this.status = intOf(this.arg('status'));
    void this.storePosition();
  }

  /** Runs alongside everything else; whatever the store holds when "Submit" is tapped is sent. */
  private async storePosition(): Promise<void> {
    const { platform, store } = this.services;
    this.askingPosition.value = true;
    try {
      const pos = await platform.position.getLocation();
      if (pos && pos.lat !== undefined && pos.lat !== null) {
        store.putText('lat', String(pos.lat));
        store.putText('lng', String(pos.lng));
      }
    } catch {
      // no position: the stored one (or none) is sent
    } finally {
      this.askingPosition.value = false;
    }
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  /** The agreement link: its answer does not change the mark. */
  openTerms(): void {
    void this.services.nav.open('/pravicy', { args: { from: 'loan' } });
  }

  cancel(): void {
    this.services.nav.back();
  }

  private leaveFor<R extends '/loanProcess' | '/loanFailed' | '/eidtinfo'>(route: R, args?: ArgsOf<R>): void {
    this.left = true;
    void this.services.nav.closeAndOpen(route, args ? { args } : {});
  }

  async submit(): Promise<void> {
    if (this.left || this.disposed) return;
    switch (this.status) {
      case LoanStatus.review:
      case LoanStatus.reviewAgain:
        this.leaveFor('/loanProcess');
        return;
      case LoanStatus.refused:
        this.leaveFor('/loanFailed');
        return;
      case LoanStatus.approved:
        return;
    }
    if (!this.agreed.value || this.applying) return;
    this.applying = true;
    try {
      await this.apply();
    } finally {
      this.applying = false;
    }
  }

  private async apply(): Promise<void> {
    const { nav, http, store, toast } = this.services;
    const answer = await nav.open('/pravicy', { args: { from: 'loan' } });
    if (this.disposed) return;
    if (answer !== AGREED) {
      this.agreed.value = false;
      return;
    }
    const busy = DialogUtils.showLoading(nav, true);
    const p = this.product;
    const res = await http.applyLoan(
      p?.id ?? null,
      p?.purpose ?? null,
      store.getText('lng'),
      store.getText('lat'),
      this.call,
    );
    busy.close();
    if (this.disposed) return;
    if (isSuccess(res)) {
      this.leaveFor('/loanProcess');
      return;
    }
    toast.showLong(messageOf(res) ?? tr('netwrok error'));
    const failed = () => this.leaveFor('/loanFailed', p ? { ...p } : undefined);
    // Only an answer refuses. Without one the lender may well have taken the application.
    if (!res) {
      this.answerLost = true;
      await this.followStatus();
    } else if (this.answerLost) {
      // The refusal may only say that the unanswered one is under review ("already under review").
      await this.followStatus(failed);
    } else failed();
  }

  /**
   * After an application that got no answer, or a refusal of the one after it: asks for the loan
   * status, as the loan screen does, and follows its decision. Where it shows no application, a refusal
   * stands (`refused`); otherwise, and when the status cannot be had either, the borrower stays here
   * with the product and the agreement as they were, and may submit again.
   */
  private async followStatus(refused?: () => void): Promise<void> {
    const { nav, http } = this.services;
    const send = () => http.getProduct(this.call);
    const res = await screenRequest(this, this.services, send, { dismiss: false, tell: 'none' });
    if (!res) return;
    const status = readLoanStatus(res);
    switch (status.route) {
      case 'signIn':
        this.left = true;
        signOut(this.services);
        void nav.clearAndOpen('/login');
        return;
      case 'profile':
        this.leaveFor('/eidtinfo');
        return;
      case 'loan':
        // a fresh home loads the status and shows the running loan
        this.left = true;
        void nav.clearAndOpen('/home');
        return;
      default:
        if (status.review) this.leaveFor('/loanProcess');
        else refused?.();
    }
  }
}

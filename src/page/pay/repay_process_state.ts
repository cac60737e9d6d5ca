import { dataOf } from '../../http/contract.ts';
import { isObject, isSuccess, type JsonObject, messageOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { plainText } from '../../util/plain_text.ts';
import { tr } from '../../util/tranlates.ts';
import { parseAmount, referenceOf } from './pay_values.ts';

/** How often the progress screen asks how the payment stands. */
export const REPAY_POLL_MS = 5000;

/** The lender's payment states that end the wait. */
export const PAYMENT_FAILED = -1;
export const PAYMENT_PAID = 2;

/**
 * The channel page hands over "id" and "amount" as route parameters; read them in place of the
 * arguments so that its status requests still carry the reference.
 */
function fromParams(params: Record<string, string>): JsonObject {
  return { id: params.id ?? '', total_amount: parseAmount(params.amount ?? '') };
}

function amountOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Repayment progress: polls the payment until it is paid or has failed. */
export class RepaymentProcessState extends ScreenState<'/repayProcess'> {
  /** The repayment object (or extension quote) as it came. */
  data: JsonObject = {};
  private stopPolling: (() => void) | null = null;
  private ended = false;

  override initState(): void {
    const { args, params } = this.route;
    if (isObject(args)) this.data = args;
    else if ('id' in params || 'amount' in params) this.data = fromParams(params);
  }

  override afterFirstFrame(): void {
    this.stopPolling = this.setPeriodic(() => void this.poll(), REPAY_POLL_MS);
  }

  /** An extension is known by its new due date alone. */
  get isRenew(): boolean {
    return this.data.end_date !== undefined && this.data.end_date !== null;
  }

  get endDate(): string {
    return plainText(this.data.end_date, { nonFinite: true });
  }

  get amount(): number {
    return amountOf(this.isRenew ? this.data.renewal_amount : this.data.total_amount);
  }

  get reference(): string {
    return referenceOf(this.data.id);
  }

  /** Ticks do not wait for each other; only the first ending answer acts. */
  private async poll(): Promise<void> {
    const res = await this.services.http.repayCurrent(this.reference, this.call);
    if (this.disposed || this.ended) return;
    const { nav, toast } = this.services;
    if (!isSuccess(res)) {
      this.end();
      nav.back();
      toast.show(messageOf(res) ?? tr('netwrok error'));
      return;
    }
    const status = dataOf('repayCurrent', res)?.status;
    if (status === PAYMENT_FAILED) {
      this.end();
      nav.back();
      toast.showLong(tr('Pay Failed'));
    } else if (status === PAYMENT_PAID) {
      this.end();
      nav.closeAndOpen('/paySuccess', { params: { from: this.isRenew ? '1' : '0' } });
    }
  }

  private end(): void {
    this.ended = true;
    this.stopPolling?.();
  }
}

/*
 * Lays out the transfer details as labelled rows, with one button that copies the account number
 * and one that reports the transfer as paid. The values and both actions come from one VmPayState,
 * and the page does no formatting of its own. A detail the caller left out still has its row, with
 * an empty value.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { ItemVm } from '../../widget/item_vm_pay.tsx';
import { VmPayState } from './vm_pay_state.ts';
import './pay.css';
import { BackTitleBar } from '../../util/back_title.tsx';

/** Vietnam's bank transfer. The Vietnamese texts are fixed; "Payment" and "Amount" are catalogue keys. */
export function VmPayPage() {
  // The factory ties this page to VmPayState, whose text() turns numbers such as 1620000 into
  // display strings.
  const s = useScreenState((services, route) => new VmPayState(services, route));
  const title = tr('Payment');
  return (
    <>
      <BackTitleBar title={title} />
      <div class="scroll pay-vm">
        <div class="pay-body">
          {Gaps.vGap16}
          <div class="pay-card">
            <ItemVm label={tr('Amount')} value={s.text('amount')} />
            <hr class="pay-divider" />
            <ItemVm label="Ngân hàng" value={s.text('bank_name')} />
            <hr class="pay-divider" />
            <ItemVm label="Tài khoản" value={s.text('account_number')} />
            <hr class="pay-divider" />
            <ItemVm label="Họ và tên" value={s.text('account_name')} />
          </div>
          {Gaps.vGap16}
          <p class="pay-grey">{s.text('note')}</p>
          {Gaps.vGap24}
          <button type="button" class="btn btn-gold" onClick={() => void s.copyAccount()}>
            sao chép
          </button>
          {Gaps.vGap16}
          <button type="button" class="btn" onClick={() => s.paid()}>
            đã thanh toán
          </button>
          {Gaps.vGap4}
        </div>
      </div>
    </>
  );
}

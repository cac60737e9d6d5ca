import { useScreenState } from '../../screen_state.ts';
import { BackTitle, BarLogo, PAY_BAR_HEIGHT } from '../../util/back_title.tsx';
import { Gaps } from '../../util/gaps.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT_10 } from '../../util/units.ts';
import { ItemVm } from '../../widget/item_vm_pay.tsx';
import { VmPayState } from './vm_pay_state.ts';
import './pay.css';

const SURFACE_PAY = 'var(--surface-pay)';

/** Vietnam's bank transfer. The Vietnamese texts are fixed; "Payment" and "Amount" are catalogue keys. */
export function VmPayPage() {
  const s = useScreenState((services, route) => new VmPayState(services, route));
  const title = tr('Payment');
  return (
    <>
      <MyAppBar
        height={PAY_BAR_HEIGHT}
        backgroundColor={ACCENT_10}
        leading={<BackTitle title={title} />}
        leadingLabel={trParams('@title, back', { title })}
        actionImage={<BarLogo />}
      />
      <div class="scroll" style={{ background: SURFACE_PAY }}>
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

import { useLayoutEffect, useRef } from 'preact/hooks';
import { useServices } from '../../services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sp, sw, WHITE } from '../../util/units.ts';

/** Congratulates the new borrower with the limit the home screen stored, and leads home. */
export function RegisterSuccessPage() {
  const { store, nav } = useServices();
  const amount = MoneyUtil.handleMoney(store.getInt('limit'));
  const line = useRef<HTMLDivElement>(null);
  // One line, as drawn: a long amount is scaled down to the box instead of wrapping.
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    el.style.transform = '';
    const over = el.scrollWidth / Math.max(1, el.clientWidth);
    if (over > 1) el.style.transform = `scale(${1 / over})`;
  }, [amount]);
  return (
    <div class="page">
      <MyAppBar
        height={48}
        leading={<LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} />}
        titleView={<LoadAssetImage name="logo" width={sw(123)} height={sw(20)} />}
      />
      <div class="scroll" style={{ display: 'flex', flexDirection: 'column', padding: sw(20) }}>
        <h2 style={{ margin: 0, color: ACCENT, fontSize: sp(24), fontWeight: 700 }}>
          {tr('Congratulations')}
        </h2>
        {Gaps.vGap20}
        <div style={{ background: ACCENT, color: WHITE, borderRadius: sw(6), padding: sw(20) }}>
          <div style={{ fontSize: sp(24) }}>{tr('You can get up to')}</div>
          <div
            ref={line}
            data-testid="limit"
            style={{ fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap', transformOrigin: 'left center' }}
          >
            <span style={{ fontSize: sp(24) }}>{`${CurrencyUnitUtil.getCurrentUnit()}.`}</span>
            <span style={{ fontSize: sp(60) }}>{amount}</span>
          </div>
          <div style={{ fontSize: sp(16), lineHeight: 1.5 }}>{tr('The loan amount')}</div>
        </div>
        <div style={{ flex: 1, minHeight: sw(24) }} />
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            color: ACCENT,
            fontSize: sp(16),
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {tr('Select the amount')}
        </p>
        {Gaps.vGap16}
        <button type="button" class="btn" onClick={() => void nav.clearAndOpen('/home')}>
          {tr('Apply now')}
        </button>
      </div>
    </div>
  );
}

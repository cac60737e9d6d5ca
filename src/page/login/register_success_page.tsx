/*
 * Reads the stored limit, formats it and fits it on one line, then offers a button that clears the
 * page stack and opens home. The amount is read from the store while rendering; the layout effect
 * then measures the drawn line and scales it before the browser paints, so the unscaled line is
 * not seen first.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useServices } from '../../services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { sw } from '../../util/units.ts';
import './id_card.css';

/** Congratulates the new borrower with the limit the home screen stored, and leads home. */
export function RegisterSuccessPage() {
  const { store, nav } = useServices();
  // A limit that was never stored ends up as 0 on the screen, the same as a stored 0.
  const amount = MoneyUtil.handleMoney(store.getInt('limit'));
  const line = useRef<HTMLDivElement>(null);
  // One line, as drawn: a long amount is scaled down to the box instead of wrapping.
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    // Drops the scale left by an earlier amount: one that fits sets no scale of its own and would
    // stay shrunk.
    el.style.transform = '';
    // A box without width counts as 1 pixel wide, which avoids dividing by zero. Content 300 wide
    // in a box of 240 gives 1.25, so the line is scaled by 0.8.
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
      <div class="scroll regsucc-body">
        <h2 class="regsucc-title">{tr('Congratulations')}</h2>
        {Gaps.vGap20}
        <div class="regsucc-box">
          <div class="regsucc-lead">{tr('You can get up to')}</div>
          <div ref={line} class="regsucc-line" data-testid="limit">
            <span class="regsucc-unit">{`${CurrencyUnitUtil.getCurrentUnit()}.`}</span>
            <span class="regsucc-amount">{amount}</span>
          </div>
          <div class="regsucc-note">{tr('The loan amount')}</div>
        </div>
        <div class="regsucc-space" />
        <p class="regsucc-hint">{tr('Select the amount')}</p>
        {Gaps.vGap16}
        <button type="button" class="btn" onClick={() => void nav.clearAndOpen('/home')}>
          {tr('Apply now')}
        </button>
      </div>
    </div>
  );
}

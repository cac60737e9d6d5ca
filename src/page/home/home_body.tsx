/*
 * Draws the signed-out home: a sign-in banner, a panel with the limit, term and fees, and an apply
 * button. The figures are signals held by HomeBodyState and read here through .value, so they
 * stand at 0 until a successful summary is shown and then redraw the panel. The requests are the
 * state's work, and both buttons share one handler.
 */
import type { ComponentChildren } from 'preact';
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr, trParams } from '../../util/tranlates.ts';
import { sw } from '../../util/units.ts';
import { HomeBodyState } from './home_body_state.ts';

/**
 * Children may be several nodes: the fee row passes two spans, the daily rate and then the total,
 * while the term row passes one text.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="home-body-row">
      <span class="home-body-dim">{label}</span>
      <span class="home-body-value">{children}</span>
    </div>
  );
}

/** What a signed-out visitor sees: the best offer, and every way on leads to the sign-in prompt. */
export function HomeBody() {
  const s = useScreenState((services, route) => new HomeBodyState(services, route));
  // Wrapped in a function so that showLogin runs as a method of s: it reads this.services, which
  // would be lost if the bare method were handed to onClick.
  const login = () => s.showLogin();
  return (
    <div class="scroll">
      <div class="home-body-content">
        <button type="button" class="home-body-banner tappable" onClick={login}>
          <LoadAssetImage name="icon_defheader" width={sw(60)} height={sw(60)} />
          <span class="home-body-banner-text">{tr('Login to apply for a loan')}</span>
        </button>
        <div aria-hidden="true" class="home-body-strip" />
        {Gaps.vGap16}
        <section class="home-body-panel">
          <p class="home-body-lead">{tr('Apply a loan up to')}</p>
          {Gaps.vGap8}
          <p class="home-body-amount">
            <span class="home-body-unit">{`${CurrencyUnitUtil.getCurrentUnit()} `}</span>
            <span class="home-body-limit">{MoneyUtil.handleMoney(s.limit.value)}</span>
          </p>
          {Gaps.vGap12}
          <Row label={tr('Term days')}>{trParams('@days Days', { days: s.termDays.value })}</Row>
          <div aria-hidden="true" class="home-body-rule" />
          <Row label={tr('Origination Fees')}>
            <span class="home-body-fee">{`${s.originationFeesPerDay.value}/${tr('Day')}\n`}</span>
            <span class="home-body-dim home-body-fees">
              {trParams('In all', { fee: s.originationFees.value })}
            </span>
          </Row>
        </section>
        {Gaps.vGap24}
        <button type="button" class="btn" onClick={login}>
          {tr('Apply now')}
        </button>
      </div>
    </div>
  );
}

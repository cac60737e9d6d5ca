import type { ComponentChildren } from 'preact';
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, GOLD, sp, sw } from '../../util/units.ts';
import { HomeBodyState } from './home_body_state.ts';

const DIM_TEXT = '#666666';

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="home-body-row" style={{ fontSize: sp(14), padding: `${sw(12)} 0` }}>
      <span style={{ color: DIM_TEXT }}>{label}</span>
      <span style={{ textAlign: 'right' }}>{children}</span>
    </div>
  );
}

/** What a signed-out visitor sees: the best offer, and every way on leads to the sign-in prompt. */
export function HomeBody() {
  const s = useScreenState((services, route) => new HomeBodyState(services, route));
  const login = () => s.showLogin();
  return (
    <div class="scroll">
      <div style={{ padding: `${sw(16)} ${sw(20)} ${sw(24)}` }}>
        <button
          type="button"
          class="home-body-banner tappable"
          onClick={login}
          style={{ background: ACCENT, borderRadius: sw(12), padding: `${sw(16)} ${sw(20)}`, gap: sw(16) }}
        >
          <LoadAssetImage name="icon_defheader" width={sw(60)} height={sw(60)} />
          <span
            style={{
              color: '#fff',
              fontSize: sp(16),
              fontWeight: 700,
              textAlign: 'left',
              whiteSpace: 'pre-line',
            }}
          >
            {tr('Login to apply for a loan')}
          </span>
        </button>
        <div
          aria-hidden="true"
          class="home-body-strip"
          style={{ height: sw(10), margin: `0 ${sw(16)}`, borderRadius: `0 0 ${sw(10)} ${sw(10)}` }}
        />
        {Gaps.vGap16}
        <section
          class="home-body-panel"
          style={{ background: ACCENT_10, borderRadius: sw(12), padding: `${sw(20)} ${sw(20)} ${sw(8)}` }}
        >
          <p style={{ margin: 0, fontSize: sp(14), color: DIM_TEXT }}>{tr('Apply a loan up to')}</p>
          {Gaps.vGap8}
          <p style={{ margin: 0, color: GOLD, lineHeight: 1.2 }}>
            <span
              style={{ fontSize: sp(24), fontWeight: 700 }}
            >{`${CurrencyUnitUtil.getCurrentUnit()} `}</span>
            <span style={{ fontSize: sp(40) }}>{MoneyUtil.handleMoney(s.limit.value)}</span>
          </p>
          {Gaps.vGap12}
          <Row label={tr('Term days')}>{`${s.termDays.value} ${tr('Days')}`}</Row>
          <div aria-hidden="true" class="home-body-rule" />
          <Row label={tr('Origination Fees')}>
            <span style={{ color: ACCENT, fontWeight: 700, whiteSpace: 'pre' }}>
              {`${s.originationFeesPerDay.value}/${tr('Day')}\n`}
            </span>
            <span style={{ fontSize: sp(12), color: DIM_TEXT }}>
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

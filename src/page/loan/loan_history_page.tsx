import { useScreenState } from '../../screen_state.ts';
import { BackTitle, BarLogo, SIDE_BAR_HEIGHT } from '../../util/back_title.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT_10, sh, sp, sw } from '../../util/units.ts';
import '../other/side.css';
import { LoanHistoryState } from './loan_history_state.ts';

/** The borrower's loans as the lender words them; nothing here can be tapped but back. */
export function LoanHistoryPage() {
  const s = useScreenState((services, route) => new LoanHistoryState(services, route));
  const title = tr('Loan History');
  return (
    <>
      <MyAppBar
        height={SIDE_BAR_HEIGHT}
        backgroundColor={ACCENT_10}
        leading={<BackTitle title={title} />}
        leadingLabel={trParams('@title, back', { title })}
        actionImage={<BarLogo />}
      />
      <p class="side-band" style={{ padding: `${sh(14)} ${sw(20)} ${sh(18)}`, fontSize: sp(15) }}>
        {tr('See all your loan details')}
      </p>
      <div class="hist-row hist-head" style={{ minHeight: sh(44), padding: `0 ${sw(16)}`, fontSize: sp(14) }}>
        <span>{tr('Date')}</span>
        <span>{tr('Amount')}</span>
        <span>{tr('Status')}</span>
      </div>
      <div class="scroll">
        <ul class="hist-list" style={{ paddingBottom: sh(50) }}>
          {s.rows.map((row, i) => (
            <li
              // rows have no identity of their own: the lender may list two loans alike
              key={i}
              class="hist-row"
              style={{ minHeight: sh(54), padding: `0 ${sw(16)}`, fontSize: sp(13) }}
            >
              <span>{row.date}</span>
              <span>{row.amount}</span>
              <span class={row.current ? 'hist-status-current' : 'hist-status'}>{row.statusText}</span>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

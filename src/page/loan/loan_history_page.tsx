import { useScreenState } from '../../screen_state.ts';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { LoanHistoryState } from './loan_history_state.ts';

/** The borrower's loans as the lender words them; nothing here can be tapped but back. */
export function LoanHistoryPage() {
  const s = useScreenState((services, route) => new LoanHistoryState(services, route));
  const title = tr('Loan History');
  return (
    <SideFrame title={title} band={tr('See all your loan details')}>
      <div class="hist-row hist-head">
        <span>{tr('Date')}</span>
        <span>{tr('Amount')}</span>
        <span>{tr('Status')}</span>
      </div>
      <div class="scroll">
        <ul class="hist-list">
          {s.rows.map((row, i) => (
            <li
              // rows have no identity of their own: the lender may list two loans alike
              key={i}
              class="hist-row hist-item"
            >
              <span>{row.date}</span>
              <span>{row.amount}</span>
              <span class={row.current ? 'hist-status-current' : 'hist-status'}>{row.statusText}</span>
            </li>
          ))}
        </ul>
      </div>
    </SideFrame>
  );
}

/*
 * Draws a fixed set of translated texts with no data or request of its own; the navigator is the
 * only service it takes.
 */
import { useServices } from '../../services.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { LoanBar } from './loan_bar.tsx';
import './loan.css';
import './loan_flow.css';

/** The refusal. The bar and "Back" go to a fresh home; the system back returns to the screen below. */
export function LoanFailedPage() {
  const { nav } = useServices();
  // Shared by the bar and the button so that both lead to the same place. `void` drops the result:
  // nothing here waits for the navigation.
  const home = () => void nav.clearAndOpen('/home');
  return (
    <>
      <LoanBar title={tr('Approval results')} onBack={home} />
      <div class="scroll loan-col">
        {Gaps.vGap40}
        <p class="loan-center loan-title loan-sorry">{tr('Sorry')}</p>
        {Gaps.vGap12}
        <p class="loan-center loan-refused">{tr('Your application has not passed')}</p>
        {Gaps.vGap12}
        <p class="loan-center loan-grey loan-maybe">{tr('Maybe you can apply')}</p>
        <div class="loan-fill" />
      </div>
      <div class="loan-bottom">
        <button type="button" class="btn" onClick={home}>
          {tr('Back')}
        </button>
      </div>
    </>
  );
}

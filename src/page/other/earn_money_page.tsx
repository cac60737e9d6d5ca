/*
 * Shows the referral reward, a way to enter a friend's code, and the borrower's own code with copy
 * and share buttons. EarnMoneyState holds the code: it takes the stored one first and asks the
 * server only if that is empty. The buttons just call its methods, which carry the checks for a
 * missing code.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT, WHITE } from '../../util/units.ts';
import { EarnMoneyState } from './earn_money_state.ts';

/** The referral programme: the reward, the borrower's own code, and the way to enter a friend's. */
export function EarnMoneyPage() {
  const s = useScreenState((services, route) => new EarnMoneyState(services, route));
  const title = tr('Earn money');
  // Empty until a code is stored or loaded. The copy button is then marked with aria-disabled,
  // which does not block clicks, so copy() itself has to return early on an empty code; share()
  // does the same.
  const code = s.inviteCode.value;
  return (
    <SideFrame title={title} background={ACCENT} color={WHITE}>
      <div class="scroll">
        <div class="earn-block">
          <span class="earn-reward">{s.reward}</span>
          {Gaps.vGap12}
          <p class="earn-text">
            {trParams('Earn for a friend', { unit: CurrencyUnitUtil.getCurrentUnit() })}
          </p>
        </div>
        <div class="earn-actions">
          <button type="button" class="btn" onClick={() => s.enterCode()}>
            {tr('Enter Invite Code')}
          </button>
          {Gaps.vGap24}
          <div class="earn-code-box">
            <span class="earn-code" data-testid="invite-code">
              {code}
            </span>
            <button
              type="button"
              class="earn-copy tappable"
              aria-disabled={code === '' ? 'true' : undefined}
              onClick={() => void s.copy()}
            >
              {tr('Copy Invite Code')}
            </button>
          </div>
          {Gaps.vGap24}
          <button type="button" class="btn btn-gold" onClick={() => void s.share()}>
            {tr('Share Invite Code')}
          </button>
        </div>
      </div>
    </SideFrame>
  );
}

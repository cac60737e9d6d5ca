/*
 * Puts the app bar over one of two bodies, chosen by HomeState's signedInBody signal: the loan
 * screen or the signed-out teaser. The loan screen's module is imported when its body first mounts
 * and kept at module level, so a later mount draws it in the first render. The bar's leading
 * button opens the side menu and does not go back.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useScreenState } from '../../screen_state.ts';
import { useRouteEntry } from '../../services.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, GOLD, sw, WHITE } from '../../util/units.ts';
import './home.css';
import { HomeBody } from './home_body.tsx';
import { HomeState } from './home_state.ts';

let loanMain: ComponentType | null = null;

/** The loan product screen, fetched on first use: a signed-out visitor never downloads it. */
function SignedInBody() {
  // Passed as a function that returns the component: a bare component would be called by useState
  // as an initialiser.
  const [Loan, setLoan] = useState<ComponentType | null>(() => loanMain);
  useEffect(() => {
    if (Loan) return;
    // Cleared on unmount, so a late import still fills loanMain but sets no state.
    let live = true;
    import('../loan/loan_main_page.tsx')
      .then((m) => {
        loanMain = m.LoanMainPage;
        if (live) setLoan(() => m.LoanMainPage);
      })
      .catch((e: unknown) => console.error('the loan screen failed to load', e));
    return () => {
      live = false;
    };
  }, []);
  return Loan ? <Loan /> : null;
}

export function HomePage() {
  const entry = useRouteEntry();
  const s = useScreenState((services, route) => new HomeState(services, route, entry.id));
  const signedIn = s.signedInBody.value;
  return (
    <>
      <MyAppBar
        height={48}
        backgroundColor={signedIn ? ACCENT_10 : WHITE}
        leading={<LoadAssetImage name="icon_menu" width={sw(20)} height={sw(15)} color={GOLD} />}
        leadingLabel={tr('Menu')}
        onBack={() => s.openDrawer()}
        titleView={<LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />}
      />
      <div class="home-body">{signedIn ? <SignedInBody /> : <HomeBody />}</div>
    </>
  );
}

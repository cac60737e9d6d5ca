/*
 * Shows an agreement in a web view between a logo header and a panel with two buttons.
 * PravicyState supplies the address and receives the answer; the component keeps nothing itself
 * and does not navigate, so what follows a tap is decided in agree() and disagree().
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { ImageUtils } from '../../util/image_utils.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sw } from '../../util/units.ts';
import { WebView } from '../../widget/web_view.tsx';
import { PravicyState } from './pravicy_state.ts';
import './pravicy.css';

/** One of the lender's agreements, with "Disagree" and "Agree" over its lower end. */
export function PravicyPage() {
  const s = useScreenState((services, route) => new PravicyState(services, route));
  // A fragment, not a page element: the header, the web view and the panel become direct children
  // of whatever holds this screen, so wrapping them in an element would change the structure that
  // the layout works on.
  return (
    <>
      <header class="pravicy-head">
        <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />
        {Gaps.vGap24}
        <p class="pravicy-lead">{tr('Please read')}</p>
      </header>
      {Gaps.vGap16}
      <WebView url={s.url} title={tr('Please read')} />
      <div
        class="pravicy-panel"
        // the picture's address depends on where the app is served from
        style={{ backgroundImage: `url("${ImageUtils.getImgPath('bg_pravicy')}")` }}
      >
        <div class="pravicy-buttons">
          <button type="button" class="btn pravicy-button" onClick={() => s.disagree()}>
            {tr('Disagree')}
          </button>
          {Gaps.hGap10}
          <button type="button" class="btn btn-gold pravicy-button" onClick={() => s.agree()}>
            {tr('Agree')}
          </button>
        </div>
      </div>
    </>
  );
}

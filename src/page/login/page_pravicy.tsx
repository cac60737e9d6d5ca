import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { ImageUtils } from '../../util/image_utils.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, GOLD, sp, sw } from '../../util/units.ts';
import { WebView } from '../../widget/web_view.tsx';
import { PravicyState } from './pravicy_state.ts';

const buttonStyle = { flex: 1, width: 'auto', fontSize: sp(16) };

/** One of the lender's agreements, with "Disagree" and "Agree" over its lower end. */
export function PravicyPage() {
  const s = useScreenState((services, route) => new PravicyState(services, route));
  return (
    <>
      <header
        style={{
          flexShrink: 0,
          height: sw(100),
          paddingLeft: sw(20),
          background: ACCENT_10,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />
        {Gaps.vGap24}
        <p style={{ margin: 0, fontSize: sp(12) }}>{tr('Please read')}</p>
      </header>
      {Gaps.vGap16}
      <WebView url={s.url} title={tr('Please read')} />
      <div
        class="pravicy-panel"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 'env(safe-area-inset-bottom)',
          transform: 'translateX(-50%)',
          width: sw(318),
          height: sw(154),
          padding: sw(20),
          backgroundImage: `url("${ImageUtils.getImgPath('bg_pravicy')}")`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <div style={{ display: 'flex', width: '100%' }}>
          <button type="button" class="btn" style={buttonStyle} onClick={() => s.disagree()}>
            {tr('Disagree')}
          </button>
          {Gaps.hGap10}
          <button
            type="button"
            class="btn"
            style={{ ...buttonStyle, background: GOLD }}
            onClick={() => s.agree()}
          >
            {tr('Agree')}
          </button>
        </div>
      </div>
    </>
  );
}

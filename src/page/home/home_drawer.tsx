import { useState } from 'preact/hooks';
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { useServices } from '../../services.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { ACCENT, ACCENT_10, sp, sw } from '../../util/units.ts';
import { HomeDrawerState, LOG_OUT_ROW } from './home_drawer_state.ts';

/** The platform's usual scrim behind a side menu. */
const DRAWER_SCRIM = 'rgba(0, 0, 0, 0.54)';

function HomeDrawer({ close, id }: { close: () => void; id: number }) {
  const services = useServices();
  const [s] = useState(() => new HomeDrawerState(services, close, id));
  const signedIn = s.signedIn;
  return (
    <nav class="home-drawer" aria-label="Menu" style={{ width: sw(304) }}>
      <div class="home-drawer-header" style={{ height: sw(100), padding: `${sw(24)} ${sw(20)}` }}>
        <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />
      </div>
      <ul class="home-drawer-rows" style={{ background: ACCENT_10 }}>
        {s.rows.map((row, i) => {
          const style = { height: sw(56), padding: `0 ${sw(20)}` };
          const tap = () => s.tap(i);
          if (i === LOG_OUT_ROW && !signedIn) {
            // drawn blank while signed out; a tap still brings up the sign-in prompt
            return (
              <li key={row.icon}>
                <div class="home-drawer-row" aria-hidden="true" style={style} onClick={tap} />
              </li>
            );
          }
          return (
            <li key={row.icon}>
              <button type="button" class="home-drawer-row tappable" style={style} onClick={tap}>
                <LoadAssetImage name={row.icon} width={sw(27)} height={sw(27)} color={ACCENT} />
                <span style={{ width: sw(12), flexShrink: 0 }} />
                <span style={{ color: ACCENT, fontSize: sp(14), fontWeight: 700 }}>{row.label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/** Opens the side menu over the home screen; back and a tap on the scrim close it. */
export function showHomeDrawer(nav: Navigator): DialogHandle<void> {
  const handle: DialogHandle<void> = nav.showDialog<void>(
    (close) => <HomeDrawer close={() => close()} id={handle.id} />,
    { barrierColor: DRAWER_SCRIM, barrierDismissible: true, label: 'Menu' },
  );
  return handle;
}

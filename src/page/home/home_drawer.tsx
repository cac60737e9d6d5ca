import { useState } from 'preact/hooks';
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { useServices } from '../../services.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, sp, sw } from '../../util/units.ts';
import { CHOOSABLE_LANGUAGES, HomeDrawerState, LANGUAGE_NAMES, LOG_OUT_ROW } from './home_drawer_state.ts';

/** The platform's usual scrim behind a side menu. */
const DRAWER_SCRIM = 'var(--scrim)';

function HomeDrawer({ close, id }: { close: () => void; id: number }) {
  const services = useServices();
  const [s] = useState(() => new HomeDrawerState(services, close, id));
  const signedIn = s.signedIn;
  return (
    <nav class="home-drawer" aria-label={tr('Menu')} style={{ width: sw(304) }}>
      <div class="home-drawer-header" style={{ height: sw(100), padding: `${sw(24)} ${sw(20)}` }}>
        <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />
      </div>
      <ul class="home-drawer-rows" style={{ background: ACCENT_10 }}>
        {s.rows.map((row, i) => {
          // at least 56 high: a label that wraps at a large text size makes its row taller
          const style = { minHeight: sw(56), padding: `${sw(4)} ${sw(20)}` };
          const tap = () => s.tap(i);
          const item =
            i === LOG_OUT_ROW && !signedIn ? (
              // drawn blank while signed out; a tap still brings up the sign-in prompt
              <li key={row.icon}>
                <div class="home-drawer-row" aria-hidden="true" style={style} onClick={tap} />
              </li>
            ) : (
              <li key={row.icon}>
                <button type="button" class="home-drawer-row tappable" style={style} onClick={tap}>
                  <LoadAssetImage name={row.icon} width={sw(27)} height={sw(27)} color={ACCENT} />
                  <span style={{ width: sw(12), flexShrink: 0 }} />
                  <span style={{ color: ACCENT, fontSize: sp(14), fontWeight: 700 }}>{row.label}</span>
                </button>
              </li>
            );
          // the language choice sits above "Log out", which stays the last row
          return i === LOG_OUT_ROW && s.showsLanguageChoice
            ? [<LanguageRow key="language" s={s} />, item]
            : item;
        })}
      </ul>
    </nav>
  );
}

/** English / Kiswahili, each named in its own language; the one in use is drawn filled. */
function LanguageRow({ s }: { s: HomeDrawerState }) {
  const current = s.language;
  return (
    <li>
      <fieldset
        class="home-drawer-language"
        aria-label={CHOOSABLE_LANGUAGES.map((l) => LANGUAGE_NAMES[l]).join(' / ')}
        style={{ minHeight: sw(56), padding: `0 ${sw(20)}` }}
      >
        <LoadAssetImage name="icon_language" width={sw(27)} height={sw(27)} color={ACCENT} />
        <span style={{ width: sw(12), flexShrink: 0 }} />
        <div class="home-drawer-language-choices">
          {CHOOSABLE_LANGUAGES.map((language) => (
            <button
              key={language}
              type="button"
              class="home-drawer-language-choice tappable"
              lang={language}
              aria-pressed={language === current}
              onClick={() => void s.chooseLanguage(language)}
            >
              <span
                class="home-drawer-language-pill"
                style={{ fontSize: sp(14), padding: `${sw(6)} ${sw(10)}`, borderRadius: sw(16) }}
              >
                {LANGUAGE_NAMES[language]}
              </span>
            </button>
          ))}
        </div>
      </fieldset>
    </li>
  );
}

/** Opens the side menu over the home screen; back and a tap on the scrim close it. */
export function showHomeDrawer(nav: Navigator): DialogHandle<void> {
  const handle: DialogHandle<void> = nav.showDialog<void>(
    (close) => <HomeDrawer close={() => close()} id={handle.id} />,
    { barrierColor: DRAWER_SCRIM, barrierDismissible: true, label: tr('Menu') },
  );
  return handle;
}

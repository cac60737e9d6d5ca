import { useState } from 'preact/hooks';
import './home_drawer.css';
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { useServices } from '../../services.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sw } from '../../util/units.ts';
import { CHOOSABLE_LANGUAGES, HomeDrawerState, LANGUAGE_NAMES, LOG_OUT_ROW } from './home_drawer_state.ts';

/** The platform's usual scrim behind a side menu. */
const DRAWER_SCRIM = 'var(--scrim)';

function HomeDrawer({ close, id }: { close: () => void; id: number }) {
  const services = useServices();
  const [s] = useState(() => new HomeDrawerState(services, close, id));
  const signedIn = s.signedIn;
  return (
    <nav class="home-drawer" aria-label={tr('Menu')}>
      <div class="home-drawer-header">
        <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />
      </div>
      <ul class="home-drawer-rows">
        {s.rows.map((row, i) => {
          const tap = () => s.tap(i);
          const item =
            i === LOG_OUT_ROW && !signedIn ? (
              // drawn blank while signed out; a tap still brings up the sign-in prompt
              <li key={row.icon}>
                <div class="home-drawer-row" aria-hidden="true" onClick={tap} />
              </li>
            ) : (
              <li key={row.icon}>
                <button type="button" class="home-drawer-row tappable" onClick={tap}>
                  <LoadAssetImage name={row.icon} width={sw(27)} height={sw(27)} color={ACCENT} />
                  <span class="home-drawer-gap" />
                  <span class="home-drawer-label">{row.label}</span>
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
      >
        <LoadAssetImage name="icon_language" width={sw(27)} height={sw(27)} color={ACCENT} />
        <span class="home-drawer-gap" />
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
              <span class="home-drawer-language-pill">{LANGUAGE_NAMES[language]}</span>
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

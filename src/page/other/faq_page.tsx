import { useScreenState } from '../../screen_state.ts';
import { BackTitle, BarLogo, SIDE_BAR_HEIGHT } from '../../util/back_title.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT_10, sh, sp, sw } from '../../util/units.ts';
import { WebView } from '../../widget/web_view.tsx';
import { FaqState } from './faq_state.ts';
import { APP_NAME } from './side_bar.tsx';
import '../../util/side.css';

/** The lender's FAQ page under a short heading; back closes the screen, not the page's own history. */
export function FaqPage() {
  const s = useScreenState((services, route) => new FaqState(services, route));
  const title = tr('FAQS');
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
        {trParams('Frequently asked', { name: APP_NAME })}
      </p>
      <WebView url={s.url} title={title} />
    </>
  );
}

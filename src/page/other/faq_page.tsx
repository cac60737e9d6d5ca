import { useScreenState } from '../../screen_state.ts';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { WebView } from '../../widget/web_view.tsx';
import { FaqState } from './faq_state.ts';
import { APP_NAME } from './side_bar.tsx';

/** The lender's FAQ page under a short heading; back closes the screen, not the page's own history. */
export function FaqPage() {
  const s = useScreenState((services, route) => new FaqState(services, route));
  const title = tr('FAQS');
  return (
    <SideFrame title={title} band={trParams('Frequently asked', { name: APP_NAME })}>
      <WebView url={s.url} title={title} />
    </SideFrame>
  );
}

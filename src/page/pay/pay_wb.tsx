import { useScreenState } from '../../screen_state.ts';
import { BackTitleBar } from '../../util/back_title.tsx';
import { tr } from '../../util/tranlates.ts';
import { WebView } from '../../widget/web_view.tsx';
import { PayState } from './pay_wb_state.ts';

/** The lender's payment page; leaving it hands control back to the channel list. */
export function PayWb() {
  const s = useScreenState((services, route) => new PayState(services, route));
  const title = tr('Payment');
  return (
    <>
      <BackTitleBar title={title} />
      <WebView url={s.url} title={title} />
    </>
  );
}

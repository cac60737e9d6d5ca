import { useScreenState } from '../../screen_state.ts';
import { BackTitle, BarLogo, PAY_BAR_HEIGHT } from '../../util/back_title.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT_10 } from '../../util/units.ts';
import { WebView } from '../../widget/web_view.tsx';
import { PayState } from './pay_wb_state.ts';

/** The lender's payment page; leaving it hands control back to the channel list. */
export function PayWb() {
  const s = useScreenState((services, route) => new PayState(services, route));
  const title = tr('Payment');
  return (
    <>
      <MyAppBar
        height={PAY_BAR_HEIGHT}
        backgroundColor={ACCENT_10}
        leading={<BackTitle title={title} />}
        leadingLabel={trParams('@title, back', { title })}
        actionImage={<BarLogo />}
      />
      <WebView url={s.url} title={title} />
    </>
  );
}

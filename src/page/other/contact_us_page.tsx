/*
 * Lists the four contact channels between two lines of text. ContactUsState fetches the values and
 * also stores the paybill number, which this page does not show. Each row reads its value from
 * that state and passes taps back to it.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { WHITE } from '../../util/units.ts';
import { ChannelRow } from './channel_row.tsx';
import { ContactUsState } from './contact_us_state.ts';
import { DARK } from './side_bar.tsx';

/** The lender's channels, each opened or copied by a tap. */
export function ContactUsPage() {
  // Until the answer arrives, and after a failed request, the rows show just their labels and a
  // tap on them does nothing.
  const s = useScreenState((services, route) => new ContactUsState(services, route));
  const title = tr('Contact us');
  return (
    <SideFrame title={title} background={WHITE}>
      <div class="scroll">
        <div class="cu-body">
          <p class="cu-text">{tr('If you have any questions')}</p>
          {Gaps.vGap16}
          <ChannelRow s={s} channel="zalo" label="Zalo: " labelColor={DARK} />
          <ChannelRow s={s} channel="facebook" label="Facebook link: " labelColor={DARK} />
          <ChannelRow s={s} channel="email" label="Mailbox: " labelColor={DARK} />
          <ChannelRow s={s} channel="phone" label="Phone: " labelColor={DARK} />
          {Gaps.vGap16}
          <p class="cu-text">{tr('We will reply Soon')}</p>
        </div>
      </div>
    </SideFrame>
  );
}

import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { sh, sp, sw, WHITE } from '../../util/units.ts';
import { ChannelRow } from './channel_row.tsx';
import { ContactUsState } from './contact_us_state.ts';
import { DARK } from './side_bar.tsx';

/** The lender's channels, each opened or copied by a tap. */
export function ContactUsPage() {
  const s = useScreenState((services, route) => new ContactUsState(services, route));
  const title = tr('Contact us');
  const text = { margin: 0, color: DARK, fontSize: sp(15), lineHeight: 1.45 };
  return (
    <SideFrame title={title} background={WHITE}>
      <div class="scroll">
        <div class="cu-body" style={{ padding: `${sh(24)} ${sw(20)} ${sh(40)}` }}>
          <p style={text}>{tr('If you have any questions')}</p>
          {Gaps.vGap16}
          <ChannelRow s={s} channel="zalo" label="Zalo: " labelColor={DARK} />
          <ChannelRow s={s} channel="facebook" label="Facebook link: " labelColor={DARK} />
          <ChannelRow s={s} channel="email" label="Mailbox: " labelColor={DARK} />
          <ChannelRow s={s} channel="phone" label="Phone: " labelColor={DARK} />
          {Gaps.vGap16}
          <p style={text}>{tr('We will reply Soon')}</p>
        </div>
      </div>
    </SideFrame>
  );
}

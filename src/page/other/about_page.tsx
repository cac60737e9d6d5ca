/*
 * Draws the logo, the version, a description of the service and four contact rows. The values come
 * from one AboutState: the version from its own signal, the channels from the contact data that
 * its base class fetches. The same state is handed to each ChannelRow, which reads its value from
 * it and sends taps back to it, so the page holds no data or tap logic itself.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { GREY, sw } from '../../util/units.ts';
import { AboutState } from './about_state.ts';
import { ChannelRow } from './channel_row.tsx';
import { APP_NAME, DARK } from './side_bar.tsx';

/** The version, what the service is, and the lender's channels. */
export function AboutPage() {
  // The version starts empty and the contact data null, so the labels can be drawn before their
  // values. If the contact request fails, the four rows keep their labels and stay blank.
  const s = useScreenState((services, route) => new AboutState(services, route));
  const title = tr('About us');
  return (
    <SideFrame title={title}>
      <div class="scroll">
        <div class="about-body">
          <LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={DARK} />
          {Gaps.vGap12}
          <span class="about-version">
            {tr('Version')}
            {s.versionName.value}
          </span>
          {Gaps.vGap24}
          <p class="about-desc">
            {trParams('about_desc', { name: APP_NAME, country: CurrencyUnitUtil.getCountry() })}
          </p>
          {Gaps.vGap32}
          <h2 class="about-heading">{tr('Contact us')}</h2>
          {Gaps.vGap10}
          <ChannelRow s={s} channel="phone" label={`${tr('Customer Care')} `} labelColor={GREY} />
          <ChannelRow s={s} channel="zalo" label="Zalo: " labelColor={GREY} />
          <ChannelRow s={s} channel="facebook" label="FaceBook: " labelColor={GREY} />
          {/* the catalogue's "Email" reads the same in English as the row's own label, and has Kiswahili */}
          <ChannelRow s={s} channel="email" label={`${tr('Email')}: `} labelColor={GREY} />
        </div>
      </div>
    </SideFrame>
  );
}

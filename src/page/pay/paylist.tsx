/*
 * Draws the amount due, the payment channels as a radio group, and a Submit button. NGPayState
 * owns the data: it takes the amount from the route, fills the channels signal once the list has
 * arrived, and keeps the selected index. Choosing a radio only moves that index; the request goes
 * out when Submit calls submit(), which does nothing while the list is empty.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage, LoadImage } from '../../util/load_image.tsx';
import { plainText } from '../../util/plain_text.ts';
import { sw } from '../../util/units.ts';
import { NGPayState } from './paylist_state.ts';
import './pay.css';
import { BackTitleBar } from '../../util/back_title.tsx';

/**
 * Kept as a plain constant, not passed through tr(), like the other texts of this page.
 */
const TITLE = 'Payment';

/** Nigeria's channel list. Its texts, the currency included, are fixed. */
export function PayListPage() {
  const s = useScreenState((services, route) => new NGPayState(services, route));
  // Reading the signal during render subscribes the page to it, so a new selection redraws the
  // rows. One read serves the row class, the checked flag and the icon, which therefore agree.
  const selected = s.selected.value;
  return (
    <>
      <BackTitleBar title={TITLE} />
      <div class="scroll">
        <div class="pay-body">
          {Gaps.vGap16}
          <p class="pay-due">
            {'Payment Amount \n'}
            <span class="pay-due-amount">NGN {s.amount}</span>
          </p>
          {Gaps.vGap20}
          <p class="pay-heading">Payment</p>
          {Gaps.vGap12}
          <fieldset class="pay-channels">
            <legend class="sr-only">Payment</legend>
            {s.channels.value.map((c, i) => (
              // the list only grows at its end, so an index names the same channel for the screen's life
              <label key={i} class={`pay-channel tappable${i === selected ? ' pay-channel-on' : ''}`}>
                <input
                  type="radio"
                  class="sr-only"
                  name="pay-channel"
                  checked={i === selected}
                  onChange={() => s.select(i)}
                />
                <LoadImage
                  url={typeof c.image === 'string' ? c.image : null}
                  width={sw(40)}
                  height={sw(40)}
                />
                <span class="pay-channel-name">{plainText(c.name, { nonFinite: true })}</span>
                <LoadAssetImage
                  name={i === selected ? 'sel_icon' : 'unsel_icon'}
                  width={sw(20)}
                  height={sw(20)}
                />
              </label>
            ))}
          </fieldset>
        </div>
      </div>
      <div class="pay-footer">
        <button type="button" class="btn" onClick={() => void s.submit()}>
          Submit
        </button>
      </div>
    </>
  );
}

import { signal } from '@preact/signals';
import { type DataOf, dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { plainText } from '../../util/plain_text.ts';
import { tr } from '../../util/tranlates.ts';

/** The lender's channels shown on the about and contact pages. */
export type Channel = 'phone' | 'email' | 'facebook' | 'zalo';

/** Where a tap on each channel goes; Zalo has no address of its own and is copied instead. */
const ADDRESS_PREFIX: Record<Exclude<Channel, 'zalo'>, string> = {
  phone: 'tel:',
  email: 'mailto:',
  // the social network's own app shows the page
  facebook: 'fb://facewebmodal/f?href=',
};

/** The about and contact pages: both fetch the lender's channels once and act on a tap. */
export abstract class ContactChannelsState extends ScreenState {
  /** The contact `data`; null until it has arrived, and for good when the request fails. */
  readonly contact = signal<DataOf<'contactus'> | null>(null);

  value(channel: Channel): string {
    return plainText(this.contact.value?.[channel], { nonFinite: true });
  }

  /** Opens the channel, or copies the Zalo account; a channel the lender did not send does nothing. */
  async tap(channel: Channel): Promise<void> {
    const value = this.value(channel);
    // an empty member would open a bare "tel:" or report an empty copy as a success
    if (value === '') return;
    const { platform, toast } = this.services;
    if (channel !== 'zalo') {
      await platform.urlOpener.open(ADDRESS_PREFIX[channel] + value);
      return;
    }
    const copied = await platform.clipboard.copy(value);
    if (copied && !this.disposed) toast.show(tr('copy success'));
  }

  /** Fetches the channels; failures are silent and leave every row empty. */
  protected async loadContact(): Promise<DataOf<'contactus'> | null> {
    const send = () => this.services.http.contactus(this.call);
    const res = await screenRequest(this, this.services, send, { dismiss: false, tell: 'none' });
    if (!res) return null;
    const data = dataOf('contactus', res) ?? {};
    this.contact.value = data;
    return data;
  }
}

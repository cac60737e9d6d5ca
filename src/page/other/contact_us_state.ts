import { plainText } from '../../util/plain_text.ts';
import { ContactChannelsState } from './contact_channels.ts';

/** The lender's channels; also keeps the paybill number for the mobile-money screen. */
export class ContactUsState extends ContactChannelsState {
  override afterFirstFrame(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const data = await this.loadContact();
    // a failed request leaves the stored paybill as it was
    if (data) this.services.store.putText('paybill', plainText(data.paybill, { nonFinite: true }));
  }
}

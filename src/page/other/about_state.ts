import { signal } from '@preact/signals';
import { ContactChannelsState } from './contact_channels.ts';

/** The application's version, a description of the service and the lender's channels. */
export class AboutState extends ContactChannelsState {
  readonly versionName = signal('');

  override afterFirstFrame(): void {
    this.versionName.value = this.services.platform.packageInfo.versionName();
    void this.loadContact();
  }
}

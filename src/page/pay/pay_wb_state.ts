import { ScreenState } from '../../screen_state.ts';

/** The lender's payment page; the web view itself refuses anything but http and https. */
export class PayState extends ScreenState<'/payweb'> {
  url = '';

  override initState(): void {
    this.url = this.param('url');
  }
}

import { webBase } from '../../config.ts';
import { ScreenState } from '../../screen_state.ts';

/** The FAQ page under the lender's web base: one "/" between them, however the base ends. */
export function faqAddress(base: string): string {
  return `${base.replace(/\/+$/, '')}/faq/index.html`;
}

/** The lender's frequently asked questions, in a web view; no request of its own. */
export class FaqState extends ScreenState {
  url = '';

  override initState(): void {
    this.url = faqAddress(webBase());
  }
}

import { signal } from '@preact/signals';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { tr } from '../../util/tranlates.ts';

/** The code field takes this many characters at most. */
export const INVITE_CODE_MAX_LENGTH = 20;

/** Entry of the invite code of the friend who brought the borrower in. */
export class WriteInviteState extends ScreenState {
  readonly code = signal('');

  setCode(text: string): void {
    this.code.value = text.slice(0, INVITE_CODE_MAX_LENGTH);
  }

  async submit(): Promise<void> {
    const code = this.code.value;
    if (code === '') return;
    // sent as typed: the lender decides what a code looks like
    const send = () => this.services.http.setInvite(code, this.call);
    const res = await screenRequest(this, this.services, send, {
      once: 'submit',
      dismiss: true,
      tell: 'short',
      fallback: tr('Network connection failed'),
    });
    // not a catalogue key: the key itself is the text
    if (res) this.services.toast.show(tr('Change success'));
  }
}

import { signal } from '@preact/signals';
import { isSuccess, messageOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';

/** The code field takes this many characters at most. */
export const INVITE_CODE_MAX_LENGTH = 20;

/** Entry of the invite code of the friend who brought the borrower in. */
export class WriteInviteState extends ScreenState {
  readonly code = signal('');
  private sending = false;

  setCode(text: string): void {
    this.code.value = text.slice(0, INVITE_CODE_MAX_LENGTH);
  }

  async submit(): Promise<void> {
    const code = this.code.value;
    if (code === '') return;
    // the busy indicator can be closed while the request is out: a second tap must not send again
    if (this.sending) return;
    this.sending = true;
    const { nav, http, toast } = this.services;
    const busy = DialogUtils.showLoading(nav);
    // sent as typed: the lender decides what a code looks like
    const res = await http.setInvite(code, this.call);
    this.sending = false;
    busy.close();
    if (this.disposed) return;
    if (isSuccess(res)) {
      // not a catalogue key: the key itself is the text
      toast.show(tr('Change success'));
      return;
    }
    toast.show(messageOf(res) ?? tr('Network connection failed'));
  }
}

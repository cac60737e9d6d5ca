/*
 * Shows a single text field for a friend's invite code with a submit button, all bound to one
 * `WriteInviteState`. Typed text goes through `setCode`, which cuts it to the allowed length, and
 * comes back as the field's value; the button hands over to `submit`, which sends it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { WHITE } from '../../util/units.ts';
import { INVITE_CODE_MAX_LENGTH, WriteInviteState } from './write_invite_state.ts';

/** A tap that does not land on the field puts the keyboard away. */
function blurOnBackgroundTap(e: MouseEvent): void {
  // Clicks bubble up to the page's root element, so a tap on the submit button also gets past this
  // check and closes the keyboard.
  if ((e.target as HTMLElement | null)?.closest('input')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Entry of a friend's invite code. */
export function WriteInvitePage() {
  const s = useScreenState((services, route) => new WriteInviteState(services, route));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The empty dependency list makes this run once after mounting; later renders do not pull the
    // focus back.
    input.current?.focus();
  }, []);
  const title = tr('Enter Invite Code');
  return (
    <div class="inv-page" onClick={blurOnBackgroundTap}>
      <SideFrame title={title} background={WHITE}>
        <div class="scroll inv-body">
          <label class="inv-field">
            <span class="inv-label">{tr('Invite Code')}</span>
            <input
              ref={input}
              class="inv-input"
              type="text"
              autocomplete="off"
              autocapitalize="characters"
              spellcheck={false}
              maxLength={INVITE_CODE_MAX_LENGTH}
              placeholder={tr('Enter Invite Code')}
              value={s.code.value}
              onInput={(e) => {
                s.setCode(e.currentTarget.value);
                // When the code already has 20 characters, cutting a longer text gives the same
                // value, the signal does not change and nothing renders again. Without this write
                // the field would keep the surplus.
                if (e.currentTarget.value !== s.code.value) e.currentTarget.value = s.code.value;
              }}
            />
          </label>
          {Gaps.vGap12}
          <p class="inv-help">{tr('Enter your friend')}</p>
          {Gaps.vGap40}
          <button type="button" class="btn" onClick={() => void s.submit()}>
            {tr('Submit')}
          </button>
        </div>
      </SideFrame>
    </div>
  );
}

import { useEffect, useRef } from 'preact/hooks';
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { sh, sp, sw, WHITE } from '../../util/units.ts';
import { INVITE_CODE_MAX_LENGTH, WriteInviteState } from './write_invite_state.ts';

/** A tap that does not land on the field puts the keyboard away. */
function blurOnBackgroundTap(e: MouseEvent): void {
  if ((e.target as HTMLElement | null)?.closest('input')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Entry of a friend's invite code. */
export function WriteInvitePage() {
  const s = useScreenState((services, route) => new WriteInviteState(services, route));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const title = tr('Enter Invite Code');
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      onClick={blurOnBackgroundTap}
    >
      <SideFrame title={title} background={WHITE}>
        <div class="scroll" style={{ padding: `${sh(28)} ${sw(20)}` }}>
          <label
            class="inv-field"
            style={{ height: sw(52), borderRadius: sw(8), padding: `0 ${sw(14)}`, gap: sw(12) }}
          >
            <span class="inv-label" style={{ fontSize: sp(15) }}>
              {tr('Invite Code')}
            </span>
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
              style={{ fontSize: sp(15) }}
              onInput={(e) => {
                s.setCode(e.currentTarget.value);
                if (e.currentTarget.value !== s.code.value) e.currentTarget.value = s.code.value;
              }}
            />
          </label>
          {Gaps.vGap12}
          <p class="inv-help" style={{ fontSize: sp(13) }}>
            {tr('Enter your friend')}
          </p>
          {Gaps.vGap40}
          <button type="button" class="btn" onClick={() => void s.submit()}>
            {tr('Submit')}
          </button>
        </div>
      </SideFrame>
    </div>
  );
}

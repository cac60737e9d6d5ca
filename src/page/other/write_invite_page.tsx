import { useEffect, useRef } from 'preact/hooks';
import { useScreenState } from '../../screen_state.ts';
import { BackTitle, BarLogo, SIDE_BAR_HEIGHT } from '../../util/back_title.tsx';
import { Gaps } from '../../util/gaps.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { sh, sp, sw } from '../../util/units.ts';
import { INVITE_CODE_MAX_LENGTH, WriteInviteState } from './write_invite_state.ts';
import '../../util/side.css';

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
      <MyAppBar
        height={SIDE_BAR_HEIGHT}
        leading={<BackTitle title={title} />}
        leadingLabel={trParams('@title, back', { title })}
        actionImage={<BarLogo />}
      />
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
    </div>
  );
}

import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { sw } from '../../util/units.ts';
import { PASSWORD_LENGTH, PHONE_MAX_LENGTH, SMS_CODE_MAX_LENGTH } from './onboarding.ts';
import './onboarding.css';

/** A tap on the page outside a control closes the keyboard. */
export function dismissKeyboard(e: TargetedMouseEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest('input, textarea, select, button, a, [role="button"]')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

/** Outlined one-line fields are 40 units plus one line of 12-point text high. */

interface FieldProps {
  value: string;
  /** Takes the typed text and returns the text the field keeps. */
  onText: (text: string) => string;
  maxLength: number;
  /** Accessible name; the visible label, when there is one, is the prefix. */
  label: string;
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
  numeric?: boolean;
  hidden?: boolean;
  autoFocus?: boolean;
  placeholder?: string;
  autoComplete?: string;
}

/** The onboarding screens' outlined field: label or prefix inside at the left, a control at the right. */
export function OutlinedField(p: FieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (p.autoFocus) ref.current?.focus();
  }, []);
  return (
    <div class="onb-field">
      {p.prefix !== undefined ? <span class="onb-prefix">{p.prefix}</span> : null}
      <input
        ref={ref}
        // one element whose type flips, so the eye keeps the focus and the caret; the cast only
        // satisfies the typings, which split inputs by type
        type={(p.hidden ? 'password' : 'text') as 'text'}
        inputMode={p.numeric ? 'numeric' : 'text'}
        autoComplete={p.autoComplete ?? 'off'}
        autoCorrect="off"
        spellcheck={false}
        aria-label={p.label}
        placeholder={p.placeholder}
        maxLength={p.maxLength}
        value={p.value}
        onInput={(e) => {
          const el = e.currentTarget;
          const kept = p.onText(el.value);
          if (kept !== el.value) el.value = kept;
        }}
      />
      {p.suffix !== undefined ? <span class="onb-suffix">{p.suffix}</span> : null}
    </div>
  );
}

/** The eye inside a password field: "pw_close" while the text is hidden. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="onb-icon-btn tappable"
      aria-label={tr('Show password')}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <LoadAssetImage name={hidden ? 'pw_close' : 'pw_open'} width={sw(20)} height={sw(20)} />
    </button>
  );
}

/** A 4-digit password field with its label inside and the eye that shows or hides the text. */
export function PasswordField(p: {
  value: string;
  onText: (text: string) => string;
  label: string;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'new-password' | 'current-password';
}) {
  return (
    <OutlinedField
      value={p.value}
      onText={p.onText}
      maxLength={PASSWORD_LENGTH}
      label={p.label}
      prefix={p.label}
      suffix={<EyeToggle hidden={p.hidden} onToggle={p.onToggle} />}
      hidden={p.hidden}
      autoComplete={p.autoComplete}
    />
  );
}

/** The SMS code field, with the screen's resend control at its right. */
export function CodeField(p: { value: string; onText: (text: string) => string; suffix: ComponentChildren }) {
  return (
    <OutlinedField
      value={p.value}
      onText={p.onText}
      maxLength={SMS_CODE_MAX_LENGTH}
      label={tr('Verification Code')}
      prefix={tr('Verification Code')}
      suffix={p.suffix}
      autoComplete="one-time-code"
    />
  );
}

/** The focused number field, the country's calling code before it. */
export function PhoneField(p: { value: string; onText: (text: string) => string }) {
  return (
    <OutlinedField
      value={p.value}
      onText={p.onText}
      maxLength={PHONE_MAX_LENGTH}
      label={tr('Phone number')}
      prefix={CurrencyUnitUtil.getPhonecode()}
      numeric
      autoFocus
      autoComplete="tel-national"
    />
  );
}

/** "Done": grey until the form is complete, yet it always acts. */
export function DoneButton({ active, onClick }: { active: boolean; onClick: () => void }) {
  return (
    <button type="button" class={active ? 'btn' : 'btn btn-grey'} onClick={onClick}>
      {tr('Done')}
    </button>
  );
}

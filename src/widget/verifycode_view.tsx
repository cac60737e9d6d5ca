/*
 * Draws the cells of a VerificationCodeState and feeds DOM events back into it. Rendering reads
 * the state's signals, so a change made by a handler or by the owning screen redraws the row. Each
 * handler passes its event to the state first and then copies the resulting cells into the inputs,
 * because one event can change several of them. Focus goes the other way: the state calls
 * moveFocus, which works only while the view is mounted.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ACCENT, GREY, sp, sw } from '../util/units.ts';
import { CODE_LENGTH, type VerificationCodeCallbacks, VerificationCodeState } from './verifycode_state.ts';

type Props = {
  /** Side of one cell, in design units. */
  size: number;
} & (
  | VerificationCodeCallbacks
  | { /** Cells a screen fills itself (a code read from the SMS). */ state: VerificationCodeState }
);

/** A row of four round cells for a numeric code, one digit per cell. */
export function VerificationCode(props: Props) {
  const { size } = props;
  // The initializer runs once, so the cells survive re-renders; a different `state` passed later
  // is not picked up.
  const [s] = useState(() =>
    'state' in props
      ? props.state
      : new VerificationCodeState({ onCompleted: props.onCompleted, onEditing: props.onEditing }),
  );
  // Refreshed on each render so that the parent's latest closures are called. A state passed in
  // keeps its own callbacks.
  if (!('state' in props)) s.callbacks = { onCompleted: props.onCompleted, onEditing: props.onEditing };
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    s.moveFocus = (index, restart) => {
      const el = inputs.current[index];
      if (!el) return;
      if (restart) (document.activeElement as HTMLElement | null)?.blur?.();
      el.focus();
    };
    inputs.current[0]?.focus();
    // A screen's state can outlive this view, and its later focus moves must then do nothing.
    return () => {
      s.moveFocus = () => {};
    };
  }, []);

  // the cells are controlled: a spread or a clear rewrites cells other than the one typed in
  const syncInputs = () => {
    // Reads the signal, not the `cells` of the last render, which are still the old ones inside a
    // handler. After '48' is typed into cell 0, that input holds both characters until this cuts
    // it to '4' and puts '8' in cell 1.
    s.cells.value.forEach((text, i) => {
      const el = inputs.current[i];
      if (el && el.value !== text) el.value = text;
    });
  };

  const cells = s.cells.value;
  const current = s.currentIndex.value;
  return (
    <div class="verify-code" style={{ display: 'flex', justifyContent: 'center' }}>
      {cells.map((text, i) => (
        <div
          key={i}
          style={{
            width: sw(size),
            height: sw(size),
            marginLeft: i > 0 ? sw(size / 10) : undefined,
            flexShrink: 0,
            borderRadius: '50%',
            border: `1px solid ${i === current ? ACCENT : GREY}`,
            display: 'flex',
          }}
          onKeyDown={(e) => {
            // The state empties the whole row on these keys, so the browser must not also delete
            // in an input.
            if (e.key === 'Backspace' || e.key === 'Delete') e.preventDefault();
            s.onKey(i, e.key, 'down');
            syncInputs();
          }}
          onKeyUp={(e) => {
            // Clearing on key-down moved the focus to cell 0, so the key-up of Backspace arrives
            // there and clears again.
            s.onKey(i, e.key, 'up');
            syncInputs();
          }}
        >
          <input
            ref={(el) => {
              inputs.current[i] = el;
            }}
            type="text"
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            autoCorrect="off"
            spellcheck={false}
            aria-label={`Code digit ${i + 1} of ${CODE_LENGTH}`}
            maxLength={s.maxLengthOf(i)}
            value={text}
            onInput={(e) => {
              s.onChanged(i, e.currentTarget.value);
              syncInputs();
            }}
            style={{
              width: '100%',
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              textAlign: 'center',
              fontSize: sp(25),
              caretColor: ACCENT,
              padding: sw(size * 0.2),
            }}
          />
        </div>
      ))}
    </div>
  );
}

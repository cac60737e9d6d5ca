/*
 * Lists the contacts grouped under their index letters, with a letter bar at the side for jumping.
 * A press or drag on the bar turns the pointer's height into a letter, asks `ContactsState` for
 * that group's first row and scrolls the list there. The state also holds the hint letter shown
 * during the touch, which lifting or cancelling the pointer clears.
 */
import { useRef } from 'preact/hooks';
import { useScreenState } from '../../screen_state.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sw } from '../../util/units.ts';
import { INDEX_LETTERS } from '../model/contacts_bean.ts';
import { ContactsState } from './contacts_state.ts';
import './contacts_page.css';
import { BackTitleBar } from '../../util/back_title.tsx';

export function ContactsPage() {
  const s = useScreenState((services, route) => new ContactsState(services, route));
  const listRef = useRef<HTMLUListElement>(null);
  const contacts = s.contacts.value;
  const hint = s.hintLetter.value;

  const touchAt = (bar: HTMLElement, clientY: number) => {
    // Measured from the first letter's top to the last one's bottom, since the bar itself may be
    // taller than its letters. The bar's own edges serve only when no letter is found.
    const rect = bar.getBoundingClientRect();
    const letters = bar.querySelectorAll('[data-letter]');
    const first = letters[0]?.getBoundingClientRect();
    const last = letters[letters.length - 1]?.getBoundingClientRect();
    const top = first?.top ?? rect.top;
    const bottom = last?.bottom ?? rect.bottom;
    // With 26 letters between 100 and 360, a touch at 230 gives 130 / 260 * 26 = 13, the
    // fourteenth letter. The lower bound of 1 avoids dividing by zero when the letters have no
    // height.
    const i = Math.floor(((clientY - top) / Math.max(1, bottom - top)) * INDEX_LETTERS.length);
    // The pointer can be dragged past either end, giving a negative or too large index; it is then
    // held at the first or last letter.
    const letter = INDEX_LETTERS[Math.min(INDEX_LETTERS.length - 1, Math.max(0, i))]!;
    // Many moves fall within one letter, and they end here without scrolling again. Releasing
    // clears the hint, so the same letter can be pressed anew.
    if (letter === s.hintLetter.peek()) return;
    const row = s.touchIndex(letter);
    // No contact stands under this letter. The hint has changed by now, but the list stays where
    // it is.
    if (row < 0) return;
    const el = listRef.current?.querySelector<HTMLElement>(`[data-row="${row}"]`);
    // `offsetTop` counts from the nearest positioned ancestor, so this jump depends on where the
    // stylesheet sets positioning.
    if (el && listRef.current) listRef.current.scrollTop = el.offsetTop;
  };

  return (
    <div class="page">
      <BackTitleBar
        title={tr('Select a family contact')}
        label={tr('Select a family contact')}
        // the long title leaves room for a smaller mark only
        action={<LoadAssetImage name="logo" width={sw(80)} height={sw(13)} color={ACCENT} />}
      />
      <div class="contacts-body">
        <ul class="contacts-list" ref={listRef}>
          {contacts.map((c, i) => (
            <li key={`${c.name}|${c.number}|${i}`} data-row={i}>
              {c.isShowSuspension ? <div class="contacts-group">{c.tagIndex}</div> : null}
              <div class="contacts-row">
                <span class="contacts-name">{c.name}</span>
                <span class="contacts-number">{c.number}</span>
              </div>
            </li>
          ))}
        </ul>
        <div
          class="contacts-index"
          aria-hidden="true"
          onPointerDown={(e) => {
            // Capturing the pointer keeps the moves coming to the bar after the finger has slid
            // off it sideways.
            e.currentTarget.setPointerCapture(e.pointerId);
            touchAt(e.currentTarget, e.clientY);
          }}
          onPointerMove={(e) => {
            // Without a press there is no capture, so a mouse merely passing over the bar does not
            // scroll the list.
            if (e.currentTarget.hasPointerCapture(e.pointerId)) touchAt(e.currentTarget, e.clientY);
          }}
          onPointerUp={() => s.releaseIndex()}
          onPointerCancel={() => s.releaseIndex()}
        >
          {INDEX_LETTERS.map((l) => (
            <span key={l} data-letter={l}>
              {l}
            </span>
          ))}
        </div>
        {hint ? <div class="contacts-hint">{hint}</div> : null}
      </div>
    </div>
  );
}

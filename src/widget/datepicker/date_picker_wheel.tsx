import { useId, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { WheelController } from './wheel_controller.ts';
import { type WheelGeometry, WheelPainter } from './wheel_painter.ts';

/** Rows moved by one Page Up or Page Down. */
const PAGE_ROWS = 5;
/** WheelEvent.deltaMode of a movement given in pixels (the others are lines and pages). */
const DELTA_PIXEL = 0;

export interface DatePickerWheelProps {
  controller: WheelController;
  /** One text per row, first row first. */
  texts: readonly string[];
  label: string;
  geometry: WheelGeometry;
}

function rowId(base: string, index: number): string {
  return `${base}-${index}`;
}

/** Points the listbox at its centred row; attributes only, so that a redraw is not needed. */
function markSelected(listbox: HTMLElement, index: number): void {
  listbox.querySelector('[aria-selected="true"]')?.setAttribute('aria-selected', 'false');
  const row = listbox.children[index];
  if (!row) {
    listbox.removeAttribute('aria-activedescendant');
    return;
  }
  row.setAttribute('aria-selected', 'true');
  listbox.setAttribute('aria-activedescendant', row.id);
}

/**
 * One cylindrical wheel. Preact draws the rows once per change of the row texts; scrolling only
 * writes transforms, from the controller's frames.
 */
export function DatePickerWheel({ controller, texts, label, geometry }: DatePickerWheelProps) {
  const listboxRef = useRef<HTMLDivElement>(null);
  const base = `dp-${useId()}`;
  const painter = useMemo(() => new WheelPainter(geometry), [geometry]);

  // When the rows change, the row elements may be new ones: place all of them. A redraw that
  // changed no row (another wheel's range moved) leaves the wheel alone.
  const rowsKey = texts.join('\n');
  useLayoutEffect(() => {
    const listbox = listboxRef.current!;
    const rows = Array.from(listbox.children, (row) => (row as HTMLElement).style);
    painter.setRows(rows, controller.offset);
    markSelected(listbox, controller.selectedItem);
  }, [rowsKey, painter, controller]);

  useLayoutEffect(() => {
    const listbox = listboxRef.current!;
    const stopPainting = controller.addOffsetListener(() => painter.paint(controller.offset));
    const stopMarking = controller.addSelectionListener((index) => markSelected(listbox, index));
    let pointerId: number | null = null;
    let swallowClick = false;

    const onPointerDown = (e: PointerEvent) => {
      if (pointerId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointerId = e.pointerId;
      swallowClick = false;
      try {
        listbox.setPointerCapture(e.pointerId);
      } catch {
        // No capture (an old engine, a synthetic event): moves over the wheel still arrive.
      }
      controller.dragStart(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) controller.dragUpdate(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      controller.dragEnd();
      swallowClick = controller.didDrag;
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      controller.dragCancel();
      swallowClick = controller.didDrag;
    };
    // A drag ends in a click on whatever lies under the finger; the owner closes its dialog on a tap,
    // so the click of a drag stops here. A plain tap passes through.
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) return; // pinch zoom on a touchpad
      e.preventDefault();
      if (e.deltaMode === DELTA_PIXEL) controller.scrollBy(e.deltaY);
      else if (e.deltaY !== 0) controller.moveBy(Math.sign(e.deltaY));
    };
    const onKeyDown = (e: KeyboardEvent) => {
      const last = controller.itemCount - 1;
      if (e.key === 'ArrowDown') controller.moveBy(1);
      else if (e.key === 'ArrowUp') controller.moveBy(-1);
      else if (e.key === 'PageDown') controller.moveBy(PAGE_ROWS);
      else if (e.key === 'PageUp') controller.moveBy(-PAGE_ROWS);
      else if (e.key === 'Home') controller.moveTo(0);
      else if (e.key === 'End') controller.moveTo(last);
      else return;
      e.preventDefault();
    };

    listbox.addEventListener('pointerdown', onPointerDown);
    listbox.addEventListener('pointermove', onPointerMove);
    listbox.addEventListener('pointerup', onPointerUp);
    listbox.addEventListener('pointercancel', onPointerCancel);
    listbox.addEventListener('lostpointercapture', onPointerCancel);
    listbox.addEventListener('click', onClickCapture, true);
    listbox.addEventListener('wheel', onWheel, { passive: false });
    listbox.addEventListener('keydown', onKeyDown);
    return () => {
      stopPainting();
      stopMarking();
      listbox.removeEventListener('pointerdown', onPointerDown);
      listbox.removeEventListener('pointermove', onPointerMove);
      listbox.removeEventListener('pointerup', onPointerUp);
      listbox.removeEventListener('pointercancel', onPointerCancel);
      listbox.removeEventListener('lostpointercapture', onPointerCancel);
      listbox.removeEventListener('click', onClickCapture, true);
      listbox.removeEventListener('wheel', onWheel);
      listbox.removeEventListener('keydown', onKeyDown);
    };
  }, [controller, painter]);

  return (
    <div ref={listboxRef} class="dp-wheel" role="listbox" tabIndex={0} aria-label={label}>
      {texts.map((text, i) => (
        // Keyed by position: a row keeps its place on the wheel when the range shifts its values.
        // biome-ignore lint/a11y/useFocusableInteractive: focus stays on the listbox, which names its row through aria-activedescendant.
        <div key={i} id={rowId(base, i)} class="dp-row" role="option" aria-selected="false">
          {text}
        </div>
      ))}
    </div>
  );
}

/*
 * Draws the screen that collects three photos of an identity card, its two faces and the card held
 * in the hand, with one button to send them. A single UpIdState, made through useScreenState, owns
 * the photos and the requests; the components here read its signals and hand taps back to it. A
 * tap on an area calls pick for that slot, and once the slot's signal holds a photo the area swaps
 * its placeholder for the picture. The button calls upload in either colour, so the state alone
 * decides whether anything is sent.
 */
import type { ComponentChildren } from 'preact';
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT_10, sw, WHITE } from '../../util/units.ts';
import { type PhotoSlot, UpIdState } from './up_id_state.ts';
import './id_card.css';

const SURFACE_LIGHT = 'var(--surface-light)';

function Caption({ text }: { text: string }) {
  return <span class="upid-caption">{text}</span>;
}

function Heading({ text }: { text: string }) {
  return (
    <div class="upid-heading">
      <LoadAssetImage name="icon_id" width={sw(18)} height={sw(15)} />
      <span class="upid-heading-text">{text}</span>
    </div>
  );
}

/**
 * Sizes are CSS lengths as strings, so a card face can pass a scaled sw() value while the wide
 * area passes "100%".
 */
interface AreaProps {
  s: UpIdState;
  slot: PhotoSlot;
  label: string;
  width: string;
  height: string;
  /**
   * Used only while the slot is empty; a taken photo is drawn on WHITE instead.
   */
  background: string;
  /** What the area shows until its photo is taken. */
  empty: ComponentChildren;
}

function PhotoArea({ s, slot, label, width, height, background, empty }: AreaProps) {
  // Reading the signal's value while rendering subscribes to it, so pick only has to assign the
  // slot for the area to redraw.
  const photo = s.photos[slot].value;
  return (
    <button
      type="button"
      class="upid-area tappable"
      aria-label={label}
      data-photo={slot}
      onClick={() => void s.pick(slot)}
      style={{ width, height, background: photo ? WHITE : background }}
    >
      {photo ? <img class="upid-photo" src={photo.url} alt="" /> : empty}
    </button>
  );
}

/**
 * Part of the placeholder, not of the button, so the camera mark disappears together with it once
 * a photo is there.
 */
const overCamera = (
  <span class="upid-over">
    <LoadAssetImage name="camera_id" width={sw(55)} height={sw(55)} />
  </span>
);

/**
 * The face is stretched to the same 148 by 115 box that UpIdPage gives the area around it; change
 * both sizes together.
 */
function cardFace(name: string) {
  return (
    <>
      <LoadAssetImage name={name} width={sw(148)} height={sw(115)} fit="fill" />
      {overCamera}
    </>
  );
}

/**
 * In the table of faces each row joins a slot, a caption key and an asset name, which differ for
 * the second one: slot "back" is captioned "reverse" and drawn with bottom_id. The `as const`
 * keeps the slots as literal types, which the slot prop needs.
 */
export function UpIdPage() {
  const s = useScreenState((services, route) => new UpIdState(services, route));
  return (
    <div class="page">
      <MyAppBar
        height={48}
        backgroundColor={ACCENT_10}
        title={tr('Complete information')}
        leading={<LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} />}
      />
      <div class="scroll upid-body">
        <Heading text={tr('Please take ID card')} />
        {Gaps.vGap15}
        <div class="upid-faces">
          {(
            [
              ['front', 'front', 'top_id'],
              ['back', 'reverse', 'bottom_id'],
            ] as const
          ).map(([slot, caption, face]) => (
            <div key={slot} class="upid-face">
              <Caption text={tr(caption)} />
              <PhotoArea
                s={s}
                slot={slot}
                label={tr(caption)}
                width={sw(148)}
                height={sw(115)}
                background={WHITE}
                empty={cardFace(face)}
              />
            </div>
          ))}
        </div>
        {Gaps.vGap12}
        <p class="upid-note">{tr('Photo of ID card')}</p>
        {Gaps.vGap15}
        <div class="upid-rule" />
        {Gaps.vGap15}
        <Heading text={tr('handleId')} />
        {Gaps.vGap15}
        <PhotoArea
          s={s}
          slot="holding"
          label={tr('handleId')}
          width="100%"
          height={sw(148)}
          background={SURFACE_LIGHT}
          empty={
            <>
              <LoadAssetImage name="handle_id" width={sw(116)} height={sw(117)} />
              {overCamera}
            </>
          }
        />
        {Gaps.vGap8}
        <p class="upid-caption">{tr('Hand Holding ID Card')}</p>
        {Gaps.vGap24}
        <button
          type="button"
          class={s.allTaken.value ? 'btn' : 'btn btn-grey'}
          onClick={() => void s.upload()}
        >
          {tr('Pay Now')}
        </button>
      </div>
    </div>
  );
}

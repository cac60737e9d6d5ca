import type { ComponentChildren } from 'preact';
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import {
  ACCENT_10,
  DARK_TEXT,
  GOLD,
  GREY,
  LINE_GREY,
  SURFACE_LIGHT,
  sp,
  sw,
  WHITE,
} from '../../util/units.ts';
import { type PhotoSlot, UpIdState } from './up_id_state.ts';

function Caption({ text }: { text: string }) {
  return <span style={{ color: GOLD, fontSize: sp(12) }}>{text}</span>;
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
      <LoadAssetImage name="icon_id" width={sw(18)} height={sw(15)} />
      <span style={{ fontSize: sp(14), color: DARK_TEXT }}>{text}</span>
    </div>
  );
}

interface AreaProps {
  s: UpIdState;
  slot: PhotoSlot;
  label: string;
  width: string;
  height: string;
  background: string;
  /** What the area shows until its photo is taken. */
  empty: ComponentChildren;
}

function PhotoArea({ s, slot, label, width, height, background, empty }: AreaProps) {
  const photo = s.photos[slot].value;
  return (
    <button
      type="button"
      class="tappable"
      aria-label={label}
      data-photo={slot}
      onClick={() => void s.pick(slot)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        padding: 0,
        border: 0,
        overflow: 'hidden',
        background: photo ? WHITE : background,
      }}
    >
      {photo ? (
        <img
          src={photo.url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        empty
      )}
    </button>
  );
}

const overCamera = (
  <span
    style={{
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <LoadAssetImage name="camera_id" width={sw(55)} height={sw(55)} />
  </span>
);

function cardFace(name: string) {
  return (
    <>
      <LoadAssetImage name={name} width={sw(148)} height={sw(115)} fit="fill" />
      {overCamera}
    </>
  );
}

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
      <div class="scroll" style={{ padding: sw(20) }}>
        <Heading text={tr('Please take ID card')} />
        {Gaps.vGap15}
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {(
            [
              ['front', 'front', 'top_id'],
              ['back', 'reverse', 'bottom_id'],
            ] as const
          ).map(([slot, caption, face]) => (
            <div key={slot} style={{ display: 'flex', flexDirection: 'column', gap: sw(6) }}>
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
        <p style={{ margin: 0, color: GREY, fontSize: sp(12), lineHeight: 1.5 }}>{tr('Photo of ID card')}</p>
        {Gaps.vGap15}
        <div style={{ height: '1px', background: LINE_GREY }} />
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
        <p style={{ margin: 0, color: GOLD, fontSize: sp(12), lineHeight: 1.5 }}>
          {tr('Hand Holding ID Card')}
        </p>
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

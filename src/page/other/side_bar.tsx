import { LoadAssetImage } from '../../util/load_image.tsx';
import { ACCENT, sw } from '../../util/units.ts';

/** Top-bar height of the side-menu pages, in design units. */
export const SIDE_BAR_HEIGHT = 48;

/** The back arrow and the page title as one group; the top bar makes the group its back button. */
export function BackTitle({ title, color = ACCENT }: { title: string; color?: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: sw(20), minWidth: 0 }}>
      <LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} color={color} />
      <span
        style={{
          color,
          fontSize: sw(16),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </span>
  );
}

/** The lender's word mark at the right end of the bar. */
export function BarLogo({ color = ACCENT }: { color?: string }) {
  return <LoadAssetImage name="logo" width={sw(74)} height={sw(12)} color={color} />;
}

/** The application's name where the catalogue texts ask for "@name". */
export const APP_NAME = 'VARENO';

/** The dark text colour of these pages. */
export const DARK = '#323232';

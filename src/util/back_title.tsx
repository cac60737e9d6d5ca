import { LoadAssetImage } from './load_image.tsx';
import { ACCENT, sp, sw } from './units.ts';

/** The back arrow, a gap of 20 and the bold title: the top bar makes the group its back button. */
export function BackTitle({ title, color = ACCENT }: { title: string; color?: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: sw(20), minWidth: 0 }}>
      <LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} color={color} />
      <span
        style={{
          color,
          fontSize: sp(16),
          fontWeight: 700,
          // a large text size wraps the title and the bar grows; nothing is cut off
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
    </span>
  );
}

/** The lender's word mark at the right end of a top bar. */
export function BarLogo({ color = ACCENT }: { color?: string }) {
  return <LoadAssetImage name="logo" width={sw(74)} height={sw(12)} color={color} />;
}

/** Top-bar height of the payment screens (the due-date extension among them), in design units. */
export const PAY_BAR_HEIGHT = 48;

/** Top-bar height of the side-menu pages (the loan history among them), in design units. */
export const SIDE_BAR_HEIGHT = 48;

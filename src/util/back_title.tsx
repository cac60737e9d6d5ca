import type { ComponentChildren } from 'preact';
import { LoadAssetImage } from './load_image.tsx';
import { MyAppBar } from './my_app_bar.tsx';
import { trParams } from './tranlates.ts';
import { ACCENT, ACCENT_10, sp, sw } from './units.ts';

/** The back arrow, a gap of 20 and the bold title: the top bar makes the group its back button. */
function BackTitle({ title, color = ACCENT }: { title: string; color?: string }) {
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

interface BackTitleBarProps {
  title: string;
  /** Design units: 48, the payment and side-menu screens' height, unless given. */
  height?: number;
  background?: string;
  /** Of the arrow, the title and the word mark. */
  color?: string;
  /** The right-hand end: the word mark when left out, nothing when null. */
  action?: ComponentChildren;
  /** Accessible name of the back button; "@title, back" unless the screen names it otherwise. */
  label?: string;
  /** Instead of closing the screen. */
  onBack?: () => void;
}

/** The top bar whose back button is the arrow and the screen's title. */
export function BackTitleBar({
  title,
  height = 48,
  background = ACCENT_10,
  color = ACCENT,
  action,
  label,
  onBack,
}: BackTitleBarProps) {
  return (
    <MyAppBar
      height={height}
      backgroundColor={background}
      onBack={onBack}
      leading={<BackTitle title={title} color={color} />}
      leadingLabel={label ?? trParams('@title, back', { title })}
      actionImage={action === undefined ? <BarLogo color={color} /> : action}
    />
  );
}

import { LoadAssetImage } from '../../util/load_image.tsx';
import { ACCENT, sw } from '../../util/units.ts';

/** The back arrow with the screen's title beside it; the top bar makes the pair one back button. */
export function BackTitle({ title }: { title: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: sw(8), minWidth: 0 }}>
      <LoadAssetImage name="back_arrow" width={sw(20)} height={sw(15)} />
      <span
        style={{
          color: ACCENT,
          fontSize: sw(18),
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

/** The lender's logo at the right end of the payment screens' top bars. */
export function BarLogo() {
  return <LoadAssetImage name="logo" width={sw(86)} height={sw(14)} />;
}

/** Top-bar height of the payment screens, in design units. */
export const PAY_BAR_HEIGHT = 48;

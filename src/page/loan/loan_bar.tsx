import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { ACCENT, ACCENT_10, sw } from '../../util/units.ts';

/** Top bar of the loan flow: back arrow and bold title at the left, the logo at the right. */
export function LoanBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <MyAppBar
      height={48}
      backgroundColor={ACCENT_10}
      onBack={onBack}
      leadingLabel={`${title}, back`}
      leading={
        <span style={{ display: 'flex', alignItems: 'center', gap: sw(10), minWidth: 0 }}>
          <LoadAssetImage name="back_arrow" width={sw(20)} height={sw(15)} />
          <span style={{ color: ACCENT, fontSize: sw(18), fontWeight: 700, whiteSpace: 'nowrap' }}>
            {title}
          </span>
        </span>
      }
      actionImage={<LoadAssetImage name="logo" width={sw(86)} height={sw(14)} color={ACCENT} />}
    />
  );
}

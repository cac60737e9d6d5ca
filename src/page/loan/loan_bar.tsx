import { BackTitle, BarLogo } from '../../util/back_title.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { trParams } from '../../util/tranlates.ts';
import { ACCENT_10 } from '../../util/units.ts';

/** Top bar of the loan flow: back arrow and bold title at the left, the logo at the right. */
export function LoanBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <MyAppBar
      height={48}
      backgroundColor={ACCENT_10}
      onBack={onBack}
      leadingLabel={trParams('@title, back', { title })}
      leading={<BackTitle title={title} />}
      actionImage={<BarLogo />}
    />
  );
}

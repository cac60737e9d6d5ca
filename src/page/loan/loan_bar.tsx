import { BackTitleBar } from '../../util/back_title.tsx';

/** Top bar of the loan flow: back arrow and bold title at the left, the logo at the right. */
export function LoanBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return <BackTitleBar title={title} onBack={onBack} />;
}

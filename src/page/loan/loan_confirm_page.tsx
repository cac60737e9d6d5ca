import { placeholderPage } from '../placeholder.tsx';

export const LoanConfirmPage = placeholderPage('LoanConfirmPage');

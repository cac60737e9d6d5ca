import { placeholderPage } from '../placeholder.tsx';

export const LoanFailedPage = placeholderPage('LoanFailedPage');

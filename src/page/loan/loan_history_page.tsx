import { placeholderPage } from '../placeholder.tsx';

export const LoanHistoryPage = placeholderPage('LoanHistoryPage');

import { placeholderPage } from '../placeholder.tsx';

export const LoanMainPage = placeholderPage('LoanMainPage');

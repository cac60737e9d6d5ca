import { placeholderPage } from '../placeholder.tsx';

export const LoanSuccPage = placeholderPage('LoanSuccPage');

import { placeholderPage } from '../placeholder.tsx';

export const LoanProcessingPage = placeholderPage('LoanProcessingPage');

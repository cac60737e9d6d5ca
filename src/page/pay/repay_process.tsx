import { placeholderPage } from '../placeholder.tsx';

export const RepaymentProcessPage = placeholderPage('RepaymentProcessPage');

import { placeholderPage } from '../placeholder.tsx';

export const BankPage = placeholderPage('BankPage');

import { placeholderPage } from '../placeholder.tsx';

export const PaySuccessPage = placeholderPage('PaySuccessPage');

import { placeholderPage } from '../placeholder.tsx';

export const PayWb = placeholderPage('PayWb');

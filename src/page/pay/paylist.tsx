import { placeholderPage } from '../placeholder.tsx';

export const PayListPage = placeholderPage('PayListPage');

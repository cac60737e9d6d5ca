import { placeholderPage } from '../placeholder.tsx';

export const EarnMoneyPage = placeholderPage('EarnMoneyPage');

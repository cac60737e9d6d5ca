import { placeholderPage } from '../placeholder.tsx';

export const FaqPage = placeholderPage('FaqPage');

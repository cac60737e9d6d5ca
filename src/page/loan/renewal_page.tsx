import { placeholderPage } from '../placeholder.tsx';

export const RenewalPage = placeholderPage('RenewalPage');

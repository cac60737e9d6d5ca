import { placeholderPage } from '../placeholder.tsx';

export const VerifyPage = placeholderPage('VerifyPage');

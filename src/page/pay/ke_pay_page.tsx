import { placeholderPage } from '../placeholder.tsx';

export const KEPayPage = placeholderPage('KEPayPage');

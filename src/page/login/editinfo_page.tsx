import { placeholderPage } from '../placeholder.tsx';

export const EditInfoPage = placeholderPage('EditInfoPage');

import { placeholderPage } from '../placeholder.tsx';

export const SetPwPage = placeholderPage('SetPwPage');

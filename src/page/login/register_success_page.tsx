import { placeholderPage } from '../placeholder.tsx';

export const RegisterSuccessPage = placeholderPage('RegisterSuccessPage');

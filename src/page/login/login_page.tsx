import { placeholderPage } from '../placeholder.tsx';

export const LoginPage = placeholderPage('LoginPage');

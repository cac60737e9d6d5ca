import { placeholderPage } from '../placeholder.tsx';

export const LoginPwPage = placeholderPage('LoginPwPage');

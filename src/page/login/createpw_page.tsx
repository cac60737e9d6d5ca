import { placeholderPage } from '../placeholder.tsx';

export const CreatePwPage = placeholderPage('CreatePwPage');

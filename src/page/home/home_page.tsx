import { placeholderPage } from '../placeholder.tsx';

export const HomePage = placeholderPage('HomePage');

import { placeholderPage } from '../placeholder.tsx';

export const ProfilePage = placeholderPage('ProfilePage');

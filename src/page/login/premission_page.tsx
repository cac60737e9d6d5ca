import { placeholderPage } from '../placeholder.tsx';

export const PermissionPage = placeholderPage('PermissionPage');

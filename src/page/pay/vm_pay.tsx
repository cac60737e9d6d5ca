import { placeholderPage } from '../placeholder.tsx';

export const VmPayPage = placeholderPage('VmPayPage');

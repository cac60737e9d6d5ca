import { placeholderPage } from '../placeholder.tsx';

export const UpIdPage = placeholderPage('UpIdPage');

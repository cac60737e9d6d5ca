import { placeholderPage } from '../placeholder.tsx';

export const PravicyPage = placeholderPage('PravicyPage');

import { placeholderPage } from '../placeholder.tsx';

export const AboutPage = placeholderPage('AboutPage');

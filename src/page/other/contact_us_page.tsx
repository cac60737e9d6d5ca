import { placeholderPage } from '../placeholder.tsx';

export const ContactUsPage = placeholderPage('ContactUsPage');

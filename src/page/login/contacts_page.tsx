import { placeholderPage } from '../placeholder.tsx';

export const ContactsPage = placeholderPage('ContactsPage');

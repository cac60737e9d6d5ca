import { placeholderPage } from '../placeholder.tsx';

export const WriteInvitePage = placeholderPage('WriteInvitePage');

export { BackTitle, BarLogo } from '../../util/back_title.tsx';

const TEXT_DARK = 'var(--text-dark)';

/** Top-bar height of the side-menu pages, in design units. */
export const SIDE_BAR_HEIGHT = 48;

/** The application's name where the catalogue texts ask for "@name". */
export const APP_NAME = 'VARENO';

/** The dark text colour of these pages. */
export const DARK = TEXT_DARK;

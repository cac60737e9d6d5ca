const TEXT_DARK = 'var(--text-dark)';

/** The application's name where the catalogue texts ask for "@name". */
export const APP_NAME = 'VARENO';

/** The dark text colour of these pages. */
export const DARK = TEXT_DARK;

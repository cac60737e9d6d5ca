export { BackTitle, BarLogo } from '../../util/back_title.tsx';

/** Top-bar height of the payment screens, in design units. */
export const PAY_BAR_HEIGHT = 48;

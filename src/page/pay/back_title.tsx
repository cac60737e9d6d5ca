export { BackTitle, BarLogo, PAY_BAR_HEIGHT } from '../../util/back_title.tsx';

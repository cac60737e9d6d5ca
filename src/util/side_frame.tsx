import type { ComponentChildren } from 'preact';
import { BackTitleBar } from './back_title.tsx';
import './side.css';

interface SideFrameProps {
  title: string;
  background?: string;
  color?: string;
  /** A line under the bar, in the bar's shade, saying what the page holds. */
  band?: string;
  children: ComponentChildren;
}

/** A side-menu page: the back-title bar with the word mark, an optional band, then the page. */
export function SideFrame({ title, background, color, band, children }: SideFrameProps) {
  return (
    <>
      <BackTitleBar title={title} background={background} color={color} />
      {band === undefined ? null : <p class="side-band">{band}</p>}
      {children}
    </>
  );
}

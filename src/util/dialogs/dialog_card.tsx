import type { ComponentChildren, CSSProperties, MouseEventHandler } from 'preact';
import { sw, WHITE } from '../units.ts';

interface DialogCardProps {
  /** Design units left free beside the card, both sides together. */
  inset?: number;
  class?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
  /** What the dialog adds: its padding, its height. */
  style?: CSSProperties;
  children: ComponentChildren;
}

/** The white card of a dialog: a column with rounded corners, as wide as the frame less the inset. */
export function DialogCard({ inset = 40, class: className, onClick, style, children }: DialogCardProps) {
  return (
    <div
      class={className}
      onClick={onClick}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: `calc(100% - ${sw(inset)})`,
        background: WHITE,
        borderRadius: sw(6),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A width-scaled length of the 360 × 640 design canvas. */
export function sw(n: number): string {
  return `calc(var(--sw) * ${n})`;
}

/**
 * A text size of the design canvas: width-scaled, and grown with the reader's text size (the root
 * font size, 16 px at 100 %), which is not clamped.
 */
export function sp(n: number): string {
  return `calc(var(--sp) * ${n})`;
}

/** The frame's text unit: one design point at the frame's width and the reader's text size. */
export function textUnit(frameWidth: number, designWidth: number): string {
  return `calc(1rem * ${frameWidth / designWidth / 16})`;
}

/** A height-scaled length of the design canvas. */
export function sh(n: number): string {
  return `calc(var(--sh) * ${n})`;
}

// The theme's colours live in styles.css (:root); these name them for inline styles.
export const ACCENT = 'var(--accent)';
export const GOLD = 'var(--gold)';
export const GREY = 'var(--grey)';
export const ACCENT_10 = 'var(--accent-10)';
export const ACCENT_60 = 'var(--accent-60)';
export const GOLD_18 = 'var(--gold-18)';
export const GOLD_35 = 'var(--gold-35)';
export const AMBER_PALE = 'var(--amber-pale)';
export const BARRIER_87 = 'var(--barrier)';
export const SCRIM = 'var(--scrim)';
export const WHITE = 'var(--white)';
export const DARK_TEXT = 'var(--text)';
export const TEXT_DARK = 'var(--text-dark)';
export const RED_STRONG = 'var(--red-strong)';
export const LINE_DIALOG = 'var(--line-dialog)';
export const SURFACE_LIGHT = 'var(--surface-light)';
export const SURFACE_PALE = 'var(--surface-pale)';
export const SURFACE_PAY = 'var(--surface-pay)';
export const DOT = 'var(--dot)';

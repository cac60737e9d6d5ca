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

// The theme's colours live in styles.css (:root); these name the shared ones for inline styles (a
// colour of one screen is named there: this module comes with the first load).
export const ACCENT = 'var(--accent)';
export const GOLD = 'var(--gold)';
export const GREY = 'var(--grey)';
export const ACCENT_10 = 'var(--accent-10)';
export const BARRIER_87 = 'var(--barrier)';
export const WHITE = 'var(--white)';
export const DARK_TEXT = 'var(--text)';

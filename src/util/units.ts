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

export const ACCENT = '#6F66FF';
export const GOLD = '#E6AA3C';
export const GREY = '#969696';
export const ACCENT_10 = 'rgba(111, 102, 255, 0.1)';
export const BARRIER_87 = 'rgba(0, 0, 0, 0.87)';
export const DARK_TEXT = '#333333';

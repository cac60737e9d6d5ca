/** A width-scaled length (also text sizes) of the 360 × 640 design canvas. */
export function sw(n: number): string {
  return `calc(var(--sw) * ${n})`;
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

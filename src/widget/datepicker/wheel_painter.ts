/**
 * Draws a wheel's rows on a cylinder. Every row sits in the middle of the wheel; only its transform
 * and opacity change with the scroll offset, so a frame costs no layout. Rows off the front are
 * hidden by opacity, not visibility: Chromium lays the wheel out again on every visibility change,
 * and the options stay in the accessibility tree.
 */

/** Inner space of each wheel box, in pixels: the wheel is the box less these. */
export const WHEEL_INSET_X_PX = 7;
export const WHEEL_INSET_Y_PX = 18;
/** Cylinder diameter relative to the wheel's height. */
export const DIAMETER_RATIO = 1.5;
/** Below 1 the rows sit closer together on the cylinder than their height. */
export const SQUEEZE = 0.95;
/**
 * The faintest a row on the front of the cylinder is drawn: the theme's accent at 90 % over white still
 * reads at 4.5:1 (WCAG AA), while the turn of the cylinder still shows the wheel's shape.
 */
export const MIN_FRONT_OPACITY = 0.9;
/** Distance of the eye from the screen, in pixels. */
export const PERSPECTIVE_PX = 1 / 0.003;

/** What the painter writes; a CSSStyleDeclaration is one. */
export interface RowStyle {
  transform: string;
  opacity: string;
}

export interface WheelGeometry {
  readonly itemExtent: number;
  readonly viewportHeight: number;
  readonly radius: number;
  /** Rotation of a row per pixel of its distance from the centre. */
  readonly radiansPerPx: number;
  /** Rows farther from the centre than this are on the back of the cylinder. */
  readonly maxDistance: number;
}

export function wheelGeometry(pickerHeight: number, itemExtent: number): WheelGeometry {
  const viewportHeight = Math.max(itemExtent, pickerHeight - 2 * WHEEL_INSET_Y_PX);
  // The visible arc: the angle at which the cylinder's edge meets the top and bottom of the wheel.
  const maxVisibleRadian = DIAMETER_RATIO < 2 ? Math.asin(1 / DIAMETER_RATIO) : Math.PI / 2;
  const radiansPerPx = maxVisibleRadian / SQUEEZE / (viewportHeight / 2);
  return {
    itemExtent,
    viewportHeight,
    radius: (viewportHeight * DIAMETER_RATIO) / 2,
    radiansPerPx,
    maxDistance: Math.PI / 2 / radiansPerPx,
  };
}

function fixed(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** Places one row `distance` pixels below the centre (negative: above). */
export function poseRow(style: RowStyle, distance: number, g: WheelGeometry): void {
  const angle = distance * g.radiansPerPx;
  if (Math.abs(angle) >= Math.PI / 2) {
    style.opacity = '0';
    return;
  }
  const r = fixed(g.radius);
  // Back to the cylinder's axis, turn, forward again: the row lands on the cylinder's face.
  style.transform = `translateZ(-${r}px) rotateX(${fixed(-angle)}rad) translateZ(${r}px)`;
  const c = Math.cos(angle);
  style.opacity = fixed(Math.max(MIN_FRONT_OPACITY, c * Math.sqrt(c)));
}

/** Paints the rows of one wheel, touching only those that are or were on the front of the cylinder. */
export class WheelPainter {
  private rows: readonly RowStyle[] = [];
  private shownFirst = 0;
  private shownLast = -1;

  constructor(private readonly geometry: WheelGeometry) {}

  /** New rows (after a redraw): every row is placed again. */
  setRows(rows: readonly RowStyle[], offset: number): void {
    this.rows = rows;
    for (const style of rows) style.opacity = '0';
    this.shownFirst = 0;
    this.shownLast = -1;
    this.paint(offset);
  }

  paint(offset: number): void {
    const g = this.geometry;
    const reach = Math.ceil(g.maxDistance / g.itemExtent);
    const centre = Math.round(offset / g.itemExtent);
    const first = Math.max(0, centre - reach);
    const last = Math.min(this.rows.length - 1, centre + reach);
    for (let i = this.shownFirst; i <= this.shownLast; i++) {
      if (i < first || i > last) {
        const style = this.rows[i];
        if (style) style.opacity = '0';
      }
    }
    for (let i = first; i <= last; i++) poseRow(this.rows[i], i * g.itemExtent - offset, g);
    this.shownFirst = first;
    this.shownLast = last;
  }
}

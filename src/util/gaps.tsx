/*
 * Creates each spacer element once, when the module loads, so `sw` is called then and not again on
 * render. `flexShrink: 0` keeps a crowded flex row or column from squeezing the gap.
 */
import type { JSX } from 'preact';
import { sw } from './units.ts';

function v(n: number): JSX.Element {
  return <div aria-hidden="true" style={{ height: sw(n), flexShrink: 0 }} />;
}
function h(n: number): JSX.Element {
  return <div aria-hidden="true" style={{ width: sw(n), flexShrink: 0 }} />;
}

/** Fixed spacers; every extent follows the width scale, the vertical ones too. */
export const Gaps = {
  vGap4: v(4),
  vGap5: v(5),
  vGap8: v(8),
  vGap10: v(10),
  vGap12: v(12),
  vGap15: v(15),
  vGap16: v(16),
  vGap20: v(20),
  vGap24: v(24),
  vGap32: v(32),
  vGap40: v(40),
  vGap50: v(50),
  hGap5: h(5),
  hGap10: h(10),
  hGap12: h(12),
  hGap20: h(20),
} as const;

import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useRouteEntry, useServices } from '../services.ts';
import { ACCENT, sp, sw, WHITE } from './units.ts';

interface Props {
  backgroundColor?: string;
  title?: string;
  onBack?: () => void;
  actionImage?: ComponentChildren;
  leading: ComponentChildren;
  titleView?: ComponentChildren;
  /** Design units; the bar is that many width-scaled units high. */
  height: number;
  /** Accessible name of the leading control, when it acts. */
  leadingLabel?: string;
}

/** Relative luminance estimate: a dark bar gets light status-bar icons. */
export function isDarkColor(css: string): boolean {
  const m = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (!m) {
    const rgba = /rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+))?\)/i.exec(css);
    if (!rgba) return false;
    const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
    // a translucent bar shows the white page through it
    const mix = (c: string) => Number(c) * alpha + 255 * (1 - alpha);
    return luminance(mix(rgba[1]!), mix(rgba[2]!), mix(rgba[3]!)) < 0.5;
  }
  const n = Number.parseInt(m[1]!, 16);
  return luminance((n >> 16) & 255, (n >> 8) & 255, n & 255) < 0.5;
}

function luminance(r: number, g: number, b: number): number {
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** `color` as the browser computes it (rgb() or rgba()): a theme token resolved. */
export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
  document.documentElement.dataset.statusBar = isDarkColor(color) ? 'light' : 'dark';
}

/** The shared top bar: leading control, title (or title view) and an optional image at the right. */
export function MyAppBar({
  backgroundColor = WHITE,
  title = '',
  onBack,
  actionImage,
  leading,
  titleView,
  height,
  leadingLabel,
}: Props) {
  const { nav } = useServices();
  const entry = useRouteEntry();
  const isTop = nav.topPage?.id === entry.id;
  const bar = useRef<HTMLElement>(null);
  useEffect(() => {
    // the bar's own computed colour: the browser's bar and the estimate take no var()
    if (isTop && bar.current) setThemeColor(getComputedStyle(bar.current).backgroundColor);
  }, [isTop, backgroundColor]);

  const tapLeading = () => {
    if (onBack) {
      onBack();
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    const top = nav.top;
    if (top && top.id === entry.id && nav.canPop()) nav.back();
  };

  return (
    <header ref={bar} class="app-bar" style={{ background: backgroundColor, minHeight: sw(height) }}>
      <div class="app-bar-title" style={{ left: sw(48), right: sw(48) }}>
        {titleView ? (
          <div class="app-bar-title-view">{titleView}</div>
        ) : (
          <h1 style={{ color: ACCENT, fontSize: sp(18), fontWeight: 700, margin: 0 }}>{title}</h1>
        )}
      </div>
      <button
        type="button"
        class="app-bar-leading tappable"
        aria-label={leadingLabel ?? (title || 'Back')}
        style={{ padding: `${sw(10)} ${sw(10)} ${sw(12)} ${sw(16)}` }}
        onClick={tapLeading}
      >
        {leading}
      </button>
      {actionImage ? (
        <div class="app-bar-action" style={{ right: sw(16) }}>
          {actionImage}
        </div>
      ) : null}
    </header>
  );
}

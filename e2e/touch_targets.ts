// Every control on every screen and dialog is big enough for a finger: a 48 × 48 square centred on it
// lands on the control wherever it is touched, unless a neighbour that is itself a control takes that
// part of the square (then the row or cell is as big as the neighbours leave).

import type { Page } from 'playwright-core';

export const MIN = 48;

/** A finger's probe: which control, if any, a touch at each point of the square lands on. */
export interface Target {
  /** Role and name, as a borrower would say which control it is. */
  label: string;
  /** How far the control answers to a touch, from its centre, across and down. */
  width: number;
  height: number;
  /** Probes of the 48 × 48 square that land on something else. */
  misses: string[];
  /** Those misses land on other controls, not on blank screen. */
  crowded: boolean;
}

/**
 * Controls that may stay smaller, each with its reason. Keyed by view name ("*" for every view)
 * and the control's label.
 */
const EXEMPT: { view: string; label: RegExp; reason: string }[] = [
  {
    view: 'about',
    // in English and in Kiswahili
    label: /^button "(Customer Care|Huduma kwa wateja|Zalo|FaceBook|Email|Barua pepe): /,
    reason: 'the channel rows sit directly one under another; each answers over its full row',
  },
  {
    view: 'contactUs',
    label: /^button "(Zalo|Mailbox|Phone|FaceBook|WhatsApp|Telegram)[^"]*: /,
    reason: 'the channel rows sit directly one under another; each answers over its full row',
  },
];

export function exempt(view: string, t: Target): string | undefined {
  return EXEMPT.find((e) => (e.view === '*' || e.view === view) && e.label.test(t.label))?.reason;
}

/** The top layer's controls, each probed as a finger would touch it. */
export async function measureTargets(page: Page): Promise<Target[]> {
  const marks = await page.evaluate(() => {
    // marks of an earlier measure on the same page would name two controls at once
    for (const e of document.querySelectorAll('[data-target]')) e.removeAttribute('data-target');
    const dialogs = [...document.querySelectorAll<HTMLElement>('.dialog-layer')].filter((d) => !d.inert);
    const screens = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    const layer = dialogs.at(-1) ?? screens.at(-1);
    if (!layer) return 0;
    const interactive =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
      '[role="option"], [role="radio"], [role="checkbox"], [role="tab"], [role="slider"], ' +
      '[role="menuitem"], [role="switch"], [role="listbox"][tabindex]:not([tabindex="-1"])';
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[inert]');
    const found = new Set<Element>([...layer.querySelectorAll(interactive)].filter(shown));
    for (const e of layer.querySelectorAll('*')) {
      if (!shown(e) || found.has(e) || e instanceof HTMLLabelElement) continue;
      const pointer = getComputedStyle(e).cursor === 'pointer';
      if (
        (pointer || e.classList.contains('tappable')) &&
        !e.parentElement?.closest(`${interactive}, label`)
      ) {
        found.add(e);
      }
    }
    // a control inside another (a wheel's rows, an option's inner button) is touched through the outer one
    const outer = [...found].filter((e) => ![...found].some((o) => o !== e && o.contains(e)));
    for (const [i, e] of outer.entries()) e.setAttribute('data-target', String(i));
    return outer.length;
  });
  const out: Target[] = [];
  for (let i = 0; i < marks; i++) {
    const el = page.locator(`[data-target="${i}"]`);
    // a control below the fold is touched after scrolling to it
    await el.evaluate((e) => {
      // a field drawn only through its label is scrolled to where the label is
      const r = e.getBoundingClientRect();
      const labels = (e as HTMLInputElement).labels;
      const shown = r.width * r.height < 4 && labels?.length ? labels[0]! : e;
      shown.scrollIntoView({ block: 'center', inline: 'nearest' });
    });
    out.push(
      await el.evaluate((e, min) => {
        const owner = (hit: Element | null): Element | null => {
          for (let n = hit; n; n = n.parentElement) {
            if (n.hasAttribute('data-target')) return n;
            if (n instanceof HTMLLabelElement && n.control?.hasAttribute('data-target')) return n.control;
          }
          return null;
        };
        const hits = (x: number, y: number) => owner(document.elementFromPoint(x, y)) === e;
        const label = (() => {
          const role =
            e.getAttribute('role') ||
            (e.tagName === 'BUTTON'
              ? 'button'
              : e.tagName === 'A'
                ? 'link'
                : e.tagName === 'INPUT'
                  ? ['checkbox', 'radio'].includes((e as HTMLInputElement).type)
                    ? (e as HTMLInputElement).type
                    : 'textbox'
                  : e.tagName.toLowerCase());
          const labels = (e as HTMLInputElement).labels;
          const name = (
            e.getAttribute('aria-label') ||
            (labels?.length ? [...labels].map((l) => l.textContent).join(' ') : '') ||
            e.textContent ||
            (e as HTMLInputElement).placeholder ||
            ''
          )
            .replace(/\s+/g, ' ')
            .trim()
            .slice(0, 40);
          return `${role} "${name}"`;
        })();
        // a field drawn only through its label is touched where the label is
        const labels = (e as HTMLInputElement).labels;
        let r = e.getBoundingClientRect();
        if (r.width * r.height < 4 && labels?.length) r = labels[0]!.getBoundingClientRect();
        const vw = document.documentElement.clientWidth;
        const vh = document.documentElement.clientHeight;
        // the screen's edge is as good as the control's: the square is kept inside the screen
        // a control at a fractional position covers one pixel less on one side: the probes allow it
        const half = min / 2 - 1;
        const cx = Math.min(Math.max(r.left + r.width / 2, half + 1), vw - half - 1);
        const cy = Math.min(Math.max(r.top + r.height / 2, half + 1), vh - half - 1);
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          return d;
        };
        const width = hits(cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : 0;
        const height = hits(cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : 0;
        const misses: string[] = [];
        let crowded = true;
        for (const [name, dx, dy] of [
          ['top left', -1, -1],
          ['top', 0, -1],
          ['top right', 1, -1],
          ['left', -1, 0],
          ['centre', 0, 0],
          ['right', 1, 0],
          ['bottom left', -1, 1],
          ['bottom', 0, 1],
          ['bottom right', 1, 1],
        ] as const) {
          const x = cx + dx * half;
          const y = cy + dy * half;
          if (hits(x, y)) continue;
          misses.push(name);
          if (!owner(document.elementFromPoint(x, y))) crowded = false;
        }
        return { label, width, height, misses, crowded: crowded && misses.length > 0 };
      }, MIN),
    );
  }
  return out;
}

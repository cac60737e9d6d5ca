// How the reader's text size (see text_size.e2e.ts) is measured on the top layer.

import type { Page } from 'playwright-core';

/**
 * Text that may be cut off by design, each with its reason: matched against the closest element
 * with a class.
 */
const CLIPPED_BY_DESIGN: { selector: string; reason: string }[] = [
  { selector: '.loan-strip', reason: 'the amount carousel shows a window of its cards; the arrows move it' },
  { selector: '.dp-wheel', reason: 'a wheel shows a window of its rows; the others are turned to' },
];

/** Pictures that may lie over text, each with its reason. */
const DRAWN_OVER: { selector: string; reason: string }[] = [
  { selector: '.loan-card-lock', reason: "the lock marks the upper right corner of a locked amount's pill" },
];

/** Text that grows less than the text size, each with its reason. */
const GROWS_LESS: { selector: string; reason: string }[] = [
  {
    selector: '.loan-card',
    reason: "the carousel's pills keep their sizes; the amount grows as far as its pill holds it",
  },
  {
    selector: '.dp-row',
    reason: "a wheel's rows keep the theme's height; the text grows as far as a row holds it",
  },
];

export interface Measured {
  /** Font size in px of every text of the top layer, in document order. */
  sizes: { text: string; px: number; less: boolean }[];
  problems: string[];
}

/** The top layer's texts: their sizes, and any that is cut off or lies over another. */
export function measureTexts(page: Page): Promise<Measured> {
  return page.evaluate(
    ([clippedByDesign, growsLess, drawnOver]) => {
      const dialogs = [...document.querySelectorAll<HTMLElement>('.dialog-layer')].filter((d) => !d.inert);
      const screens = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
        (s) => s.getAttribute('aria-hidden') !== 'true',
      );
      const layer = dialogs.at(-1) ?? screens.at(-1)!;
      const describe = (e: Element) =>
        `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? `.${e.className.split(' ')[0]}` : ''} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
      const visible = (e: Element) => {
        if (e.closest('.sr-only, [aria-hidden="true"]')) return false;
        const cs = getComputedStyle(e);
        return cs.visibility !== 'hidden' && Number(cs.opacity) > 0 && e.getClientRects().length > 0;
      };
      interface Text {
        el: Element;
        /** Where its characters are drawn; later, the part of that which is seen. */
        rects: DOMRect[];
      }
      const texts: Text[] = [];
      const pictures: Element[] = [];
      const problems: string[] = [];
      const sizes: { text: string; px: number; less: boolean }[] = [];
      const less = (e: Element) => growsLess.some((c) => e.closest(c.selector));
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n as Element;
        // a picture (an image, or a shape painted through a mask) is hidden from readers, not from eyes
        const cs = getComputedStyle(el);
        const picture =
          el.tagName === 'IMG' ||
          cs.getPropertyValue('mask-image').startsWith('url') ||
          cs.backgroundImage !== 'none';
        if (
          picture &&
          cs.visibility !== 'hidden' &&
          el.getClientRects().length > 0 &&
          !el.closest('.sr-only')
        ) {
          if (!drawnOver.some((d) => el.closest(d.selector))) pictures.push(el);
          continue;
        }
        if (!visible(el)) continue;
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el.value && el.scrollWidth > el.clientWidth + 1) {
            problems.push(`${describe(el)} shows only part of "${el.value}"`);
          }
          sizes.push({
            text: `field ${el.name || el.placeholder || el.type}`,
            px: parseFloat(getComputedStyle(el).fontSize),
            less: false,
          });
          continue;
        }
        const own = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
        if (own.length === 0) continue;
        const rects: DOMRect[] = [];
        for (const t of own) {
          const range = document.createRange();
          range.selectNodeContents(t);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
        }
        texts.push({ el, rects });
        sizes.push({ text: describe(el), px: parseFloat(getComputedStyle(el).fontSize), less: less(el) });
      }

      const byDesign = (el: Element) => clippedByDesign.some((c) => el.closest(c.selector));
      const cut = (r: DOMRect, box: DOMRect) =>
        new DOMRect(
          Math.max(r.left, box.left),
          Math.max(r.top, box.top),
          Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left)),
          Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top)),
        );
      for (const t of texts) {
        const { el } = t;
        const design = byDesign(el);
        // the text spills out of its own box (a band, a card, a button of fixed size)
        const own = el.getBoundingClientRect();
        // a glyph's box reaches past a tight line height (1.1) without any ink being lost
        const slack = Math.max(1, 0.2 * parseFloat(getComputedStyle(el).fontSize));
        if (getComputedStyle(el).display !== 'inline') {
          const out = t.rects.find(
            (r) =>
              r.left < own.left - 1 ||
              r.right > own.right + 1 ||
              r.top < own.top - slack ||
              r.bottom > own.bottom + slack,
          );
          if (out) problems.push(`${describe(el)} spills out of its box`);
        }
        // every box that cuts off what overflows it, up to the first that scrolls: that one shows the
        // rest when scrolled, and what lies outside it is its own business, not the text's
        for (let a: Element | null = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          const clipsX = cs.overflowX !== 'visible';
          const clipsY = cs.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const box = a.getBoundingClientRect();
          const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
          if (!design) {
            for (const r of t.rects) {
              if (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) {
                problems.push(`${describe(el)} cut off at the side by ${describe(a)}`);
                break;
              }
              if (clipsY && !scrollsY && (r.top < box.top - slack || r.bottom > box.bottom + slack)) {
                problems.push(`${describe(el)} cut off at the top or bottom by ${describe(a)}`);
                break;
              }
            }
          }
          // what is seen of the text, for the overlap check
          t.rects = t.rects.map((r) => cut(r, box)).filter((r) => r.width > 0 && r.height > 0);
          if (scrollsY) break;
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let k = i + 1; k < texts.length; k++) {
          const a = texts[i]!;
          const b = texts[k]!;
          const over = a.rects.some((r) =>
            b.rects.some(
              (q) =>
                Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 &&
                Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1,
            ),
          );
          if (over) problems.push(`${describe(a.el)} lies over ${describe(b.el)}`);
        }
      }
      for (const t of texts) {
        for (const p of pictures) {
          if (p.contains(t.el) || t.el.contains(p)) continue;
          const q = p.getBoundingClientRect();
          const over = t.rects.some(
            (r) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1,
          );
          if (over) problems.push(`${describe(t.el)} lies under a picture ${describe(p)}`);
        }
      }
      return { sizes, problems };
    },
    [CLIPPED_BY_DESIGN, GROWS_LESS, DRAWN_OVER] as const,
  );
}

/** The texts that did not grow with the text size: `grown` measured at `scale`, `plain` at 100 %. */
export function sizeFaults(grown: Measured, plain: Measured, scale: number): string[] {
  return grown.sizes
    .map((g, i) => ({ ...g, ratio: g.px / plain.sizes[i]!.px }))
    .filter((g) => (g.less ? scale > 1 && g.ratio < 1.2 : Math.abs(g.ratio - scale) > 0.02 * scale))
    .map((g) => `${g.text}: ${g.px}px, ${g.ratio.toFixed(2)} times its size at 100 %`);
}

/** Two frames: the page has laid out and painted at a new text size. */
export async function repainted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

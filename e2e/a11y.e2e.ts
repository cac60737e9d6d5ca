// Every screen and dialog checked with axe-core, every text's contrast included, and with the keyboard:
// whatever can be tapped can be reached with Tab and has a role and a name.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { ROOT } from './build_app.ts';
import { idle, journey, topScreen } from './harness.ts';
import { still, VIEWS } from './views.ts';

// Evaluated through the debugging protocol: the app's Content-Security-Policy rightly refuses the
// inline script a script tag would be.
const AXE_SOURCE = `${readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8')};0`;

interface AxeNode {
  target: string[];
  html: string;
  any: {
    id: string;
    data?: {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
      fontSize?: string;
      messageKey?: string;
    };
  }[];
}
interface AxeResult {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/** What a measured text needs, WCAG AA: 3:1 from 24 px, or from 18.66 px bold; 4.5:1 below. */
function neededRatio(fontPx: number, weight: number): number {
  return fontPx >= 24 || (fontPx >= 18.66 && weight >= 700) ? 3 : 4.5;
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const PROBE_STYLE =
  '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; ' +
  'text-shadow: none !important; caret-color: transparent !important; }';

/**
 * Texts axe cannot judge (over an image, a gradient, a translucent layer): the text hidden, the box
 * photographed, and the text's colour (laid over each pixel, when translucent) measured against the
 * pixel under it that gives the least contrast.
 */
async function paintedContrast(page: Page, nodes: AxeNode[]): Promise<string[]> {
  const findings: string[] = [];
  await page.addStyleTag({ content: PROBE_STYLE });
  for (const node of nodes) {
    const selector = node.target.join(' ');
    const probe = page.locator(selector).first();
    const text = await probe.evaluate((e) => {
      // a modal layer (a dialog, the menu, the busy indicator) lies over the screen: what it covers is
      // not there to be read while it is open
      const layers = [...document.querySelectorAll('.dialog-layer')].filter((d) => !(d as HTMLElement).inert);
      const top = layers.at(-1);
      const covered = top !== undefined && !top.contains(e);
      const style = getComputedStyle(e);
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
      // the layers' opacity dims the text as it dims what is under it
      let opacity = 1;
      for (let p: Element | null = e; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      // the boxes of the text itself: an element's own box may reach past what is painted under the
      // text (a pill's rounded ends)
      const rects: { x: number; y: number; width: number; height: number }[] = [];
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects())
          rects.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      }
      if (!covered) e.setAttribute('data-contrast-probe', '');
      return {
        covered,
        rgb: m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0],
        alpha: (m?.[4] === undefined ? 1 : Number(m[4])) * opacity,
        px: Number.parseFloat(style.fontSize),
        weight: Number(style.fontWeight) || 400,
        rects,
      };
    });
    if (text.covered) continue;
    const viewport = page.viewportSize()!;
    const fg = text.rgb as Rgb;
    let worst = Number.POSITIVE_INFINITY;
    let under: Rgb = [0, 0, 0];
    for (const rect of text.rects) {
      const x = Math.max(0, Math.floor(rect.x));
      const y = Math.max(0, Math.floor(rect.y));
      const width = Math.min(viewport.width, Math.ceil(rect.x + rect.width)) - x;
      const height = Math.min(viewport.height, Math.ceil(rect.y + rect.height)) - y;
      if (width < 1 || height < 1) continue;
      const png = await page.screenshot({
        clip: { x, y, width, height },
        animations: 'disabled',
        scale: 'css',
      });
      const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      for (let i = 0; i < info.width * info.height; i++) {
        const bg: Rgb = [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!];
        const seen = fg.map((c, k) => c * text.alpha + bg[k]! * (1 - text.alpha)) as Rgb;
        const ratio = contrast(seen, bg);
        if (ratio < worst) {
          worst = ratio;
          under = bg;
        }
      }
    }
    await probe.evaluate((e) => e.removeAttribute('data-contrast-probe'));
    const needed = neededRatio(text.px, text.weight);
    if (worst < needed) {
      const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      findings.push(
        `color-contrast (painted): ${selector}: ${hex(fg)} at ${text.alpha.toFixed(2)} over ${hex(under)} ` +
          `${worst.toFixed(2)}:1, needs ${needed}:1 (${text.px}px, weight ${text.weight})`,
      );
    }
  }
  return findings;
}

/**
 * The serious and critical findings of axe, every text's contrast among them (WCAG AA), and the
 * contrast of the texts axe leaves for review, measured on the pixels under them.
 */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[]; incomplete: unknown[] }> };
      }
    ).axe;
    // the lender's pages in the web views are the lender's; this checks the app
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'], iframes: false });
    return { violations: result.violations, incomplete: result.incomplete };
  });
  const findings: string[] = [];
  for (const v of results.violations as AxeResult[]) {
    if (v.id !== 'color-contrast' && v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any[0]?.data;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      findings.push(`${v.id} (${v.impact}): ${v.help}: ${node.target.join(' ')}${colours}`);
    }
  }
  const unjudged = (results.incomplete as AxeResult[])
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes);
  if (unjudged.length) findings.push(...(await paintedContrast(page, unjudged)));
  return findings;
}

interface Tappable {
  id: string;
  what: string;
  role: string;
  name: string;
  /** Reached through another element: a radio's group, an option's list, a label's field. */
  via: string[];
}

/**
 * Marks everything that can be tapped on the top layer (the top dialog, else the top screen) and
 * describes it: its role, its name, and what else may take the focus for it.
 */
async function tappables(page: Page): Promise<Tappable[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.dialog-layer')].filter((d) => !d.inert);
    const screens = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    const layer = dialogs.at(-1) ?? screens.at(-1);
    if (!layer) return [];
    const interactive =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
      '[role="option"], [role="radio"], [role="checkbox"], [role="tab"], [role="listbox"], [role="slider"], ' +
      '[role="menuitem"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[inert]');
    const found = new Set<Element>([...layer.querySelectorAll(interactive)].filter(shown));
    // something drawn as tappable that is no control at all
    for (const e of layer.querySelectorAll('*')) {
      if (!shown(e) || found.has(e)) continue;
      const pointer = getComputedStyle(e).cursor === 'pointer';
      // a label hands its taps to its field, which is the control
      if (e instanceof HTMLLabelElement && e.control) continue;
      if (
        (pointer || e.classList.contains('tappable')) &&
        !e.parentElement?.closest(`${interactive}, label`)
      ) {
        found.add(e);
      }
    }
    let n = 0;
    const ids = new Map<Element, string>();
    const idOf = (e: Element) => {
      let id = ids.get(e);
      if (!id) {
        id = `t${n++}`;
        ids.set(e, id);
        e.setAttribute('data-a11y', id);
      }
      return id;
    };
    const implicitRole = (e: Element): string => {
      const tag = e.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a') return 'link';
      if (tag === 'select') return 'combobox';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'input') {
        const type = (e as HTMLInputElement).type;
        if (type === 'checkbox' || type === 'radio' || type === 'range')
          return type === 'range' ? 'slider' : type;
        if (type === 'button' || type === 'submit' || type === 'file') return 'button';
        return 'textbox';
      }
      return '';
    };
    const nameOf = (e: Element): string => {
      const label = e.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const by = e.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((i) => document.getElementById(i)?.textContent ?? '')
          .join(' ')
          .trim();
      const labels = (e as HTMLInputElement).labels;
      if (labels?.length)
        return [...labels]
          .map((l) => l.textContent ?? '')
          .join(' ')
          .trim();
      const text = e.textContent?.trim();
      if (text) return text;
      const alt = e.querySelector('img[alt]')?.getAttribute('alt');
      return (alt || e.getAttribute('title') || '').trim();
    };
    return [...found].map((e) => {
      const via: Element[] = [];
      const role = e.getAttribute('role') || implicitRole(e);
      if (e instanceof HTMLInputElement && e.type === 'radio' && e.name) {
        via.push(...document.querySelectorAll(`input[type="radio"][name="${e.name}"]`));
      }
      // a list takes the focus itself or through its options; an option through its list
      const list = e.closest('[role="listbox"]');
      if (role === 'option' && list) via.push(list);
      if (role === 'listbox') via.push(...e.querySelectorAll('[role="option"]'));
      for (const l of (e as HTMLInputElement).labels ?? []) via.push(l);
      return {
        id: idOf(e),
        what: e.outerHTML.slice(0, 100),
        role,
        name: nameOf(e),
        via: via.filter((v) => v !== e).map(idOf),
      };
    });
  });
}

/** The marked elements the focus lands on, pressing Tab from the top of the page. */
async function tabOrder(page: Page, wanted: number): Promise<Set<string>> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  for (let i = 0; i < Math.min(wanted * 2 + 20, 150); i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() =>
      document.activeElement?.closest('[data-a11y]')?.getAttribute('data-a11y'),
    );
    if (id) reached.add(id);
    if (reached.size >= wanted) break;
  }
  return reached;
}

for (const view of VIEWS) {
  journey(`accessibility of ${view.name}: ${view.title}`, async (j) => {
    await view.reach(j);
    await still(j.page);
    const problems = await axeFindings(j.page);

    const items = await tappables(j.page);
    for (const t of items) {
      if (!t.role) problems.push(`tappable without a role: ${t.what}`);
      else if (!t.name) problems.push(`${t.role} without a name: ${t.what}`);
    }
    const reached = await tabOrder(j.page, items.length);
    for (const t of items) {
      if (!reached.has(t.id) && !t.via.some((v) => reached.has(v))) {
        problems.push(`not reachable with the keyboard: ${t.role} "${t.name}" ${t.what}`);
      }
    }
    assert.deepEqual(problems, [], `${view.name}: accessibility problems`);
  });
}

journey(
  'contrast over a gradient, which axe leaves unjudged, is measured on the pixels under the text',
  async (j) => {
    await j.open();
    await topScreen(j.page).locator('.home-body-banner').waitFor();
    await idle(j.page);
    await still(j.page);
    await j.page.evaluate(() => {
      const screen = document.querySelector('section.page:not([aria-hidden="true"]) .scroll');
      for (const [id, colour] of [
        ['faint-on-gradient', '#a0a0a0'],
        ['dark-on-gradient', '#333333'],
      ] as const) {
        const p = document.createElement('p');
        p.id = id;
        p.textContent = 'Repay before the due date';
        p.style.cssText = `margin:0;font-size:14px;color:${colour};background:linear-gradient(90deg,#ffffff,#e0e0e0)`;
        screen?.prepend(p);
      }
    });
    const findings = await axeFindings(j.page);
    assert.deepEqual(
      findings.map((f) => f.split(':').slice(0, 2).join(':')),
      ['color-contrast (painted): #faint-on-gradient'],
      findings.join('\n'),
    );
  },
);

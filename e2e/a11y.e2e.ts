// Every screen and dialog checked with axe-core, and with the keyboard: whatever can be tapped can be
// reached with Tab and has a role and a name.

import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from './build_app.ts';
import { journey } from './harness.ts';
import { still, VIEWS } from './views.ts';

// Evaluated through the debugging protocol: the app's Content-Security-Policy rightly refuses the
// inline script a script tag would be.
const AXE_SOURCE = `${readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8')};0`;

/**
 * The colours the app is given and must keep: the accent #6F66FF for enabled and focused controls, the
 * gold #E6AA3C for the chosen product and for amounts, the grey #969696 for disabled controls. White on
 * the accent is about 3.9:1 and white on the gold about 2.1:1, below the 4.5:1 that AA asks of normal
 * text; the accent and the grey on white are 3.9:1 and 2.9:1. Contrast findings where one of these is
 * the text or its background are exempted here, for those elements only, and listed in the report.
 */
const GIVEN_COLOURS: [string, [number, number, number]][] = [
  ['accent', [0x6f, 0x66, 0xff]],
  ['gold', [0xe6, 0xaa, 0x3c]],
  ['grey', [0x96, 0x96, 0x96]],
];

/**
 * Which given colour this is, pure or as a tint over white (the accent's 10 % tint behind the top bars,
 * the date wheels' rows fading away from the band): the name, or undefined for any other colour.
 */
function givenColour(hex: string): string | undefined {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return undefined;
  const seen = [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16));
  for (const [name, rgb] of GIVEN_COLOURS) {
    // the share of the colour over white, from the channel where they differ most
    const k = [0, 1, 2].reduce((a, b) => (255 - rgb[b]! > 255 - rgb[a]! ? b : a));
    const share = (255 - seen[k]!) / (255 - rgb[k]!);
    if (share < 0.05 || share > 1.01) continue;
    if (seen.every((v, i) => Math.abs(255 - share * (255 - rgb[i]!) - v) <= 2)) {
      return share > 0.99 ? name : `${name} tint`;
    }
  }
  return undefined;
}

interface AxeNode {
  target: string[];
  html: string;
  any: {
    id: string;
    data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
  }[];
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

interface ContrastNote {
  view: string;
  colours: string;
  ratio: number;
  fontSize: string;
  element: string;
}
const contrastNotes: ContrastNote[] = [];

after(() => {
  if (contrastNotes.length === 0) return;
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'a11y-contrast.json'), JSON.stringify(contrastNotes, null, 2));
  const byPair = new Map<string, { ratio: number; views: Set<string> }>();
  for (const n of contrastNotes) {
    const e = byPair.get(n.colours) ?? { ratio: n.ratio, views: new Set<string>() };
    e.views.add(n.view);
    byPair.set(n.colours, e);
  }
  console.log('contrast below AA, from the given colours only:');
  for (const [pair, { ratio, views }] of byPair) {
    console.log(`  ${pair}  ${ratio}:1  on ${[...views].join(', ')}`);
  }
});

/** The serious and critical findings of axe, less the contrast of the given colours (noted instead). */
async function axeFindings(page: Page, view: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    // the lender's pages in the web views are the lender's; this checks the app
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations;
  });
  const findings: string[] = [];
  for (const v of violations as AxeViolation[]) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((node) => {
      if (v.id !== 'color-contrast') return true;
      const data = node.any.find((c) => c.id === 'color-contrast')?.data;
      const fg = data?.fgColor?.toLowerCase() ?? '';
      const bg = data?.bgColor?.toLowerCase() ?? '';
      const given = givenColour(fg) ?? givenColour(bg);
      if (!given) return true;
      contrastNotes.push({
        view,
        colours: `${fg} on ${bg} (${given})`,
        ratio: data?.contrastRatio ?? 0,
        fontSize: data?.fontSize ?? '',
        element: node.html.slice(0, 120),
      });
      return false;
    });
    for (const node of nodes) {
      const data = node.any[0]?.data;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      findings.push(`${v.id} (${v.impact}): ${v.help}: ${node.target.join(' ')}${colours}`);
    }
  }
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
    const problems = await axeFindings(j.page, view.name);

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

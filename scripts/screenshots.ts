// A picture of every screen and dialog at 360 × 640 (at twice the pixels, as a phone draws it), each
// reached as a borrower would against the stand-in lender, written to docs/screens/ and listed in
// the README's "Screens" section. `npm run screenshots`.
//
// The busiest screens are also taken at text sizes of 150 % and 200 % (docs/screens/text-150/, text-200/).
// `npm run screenshots -- kePay home-products` takes only the pictures of those views again.
//
// The script builds the app, then runs itself under node's test runner with the journey harness, one
// journey per picture.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Journey } from '../e2e/harness.ts';
import type { View } from '../e2e/views.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'docs', 'screens');
const README = join(ROOT, 'README.md');
const CHILD = 'VARENO_SCREENSHOTS_CHILD';
const ONLY = 'VARENO_SCREENSHOTS_ONLY';

if (process.env[CHILD]) await takePictures();
else await main();

async function main(): Promise<void> {
  const { buildForJourneys } = await import('../e2e/build_app.ts');
  const { findChromium } = await import('../e2e/chromium.ts');
  const chrome = findChromium();
  const only = process.argv.slice(2);
  const { appDir, keyDir } = await buildForJourneys(`screenshots-${process.pid}`);
  // all the pictures again: none is left of a view that is gone
  if (only.length === 0) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', import.meta.filename],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        TZ: 'UTC',
        [CHILD]: '1',
        [ONLY]: only.join(' '),
        E2E_APP_DIR: appDir,
        E2E_KEY_DIR: keyDir,
        CHROME_PATH: chrome,
      },
    },
  );
  rmSync(appDir, { recursive: true, force: true });
  const pictures = readdirSync(OUT, { recursive: true }).filter((f) => String(f).endsWith('.png'));
  console.log(`${pictures.length} pictures in docs/screens, listed in README.md`);
  process.exit(run.status ?? 1);
}

async function takePictures(): Promise<void> {
  const { after } = await import('node:test');
  const { default: sharp } = await import('sharp');
  const { journey } = await import('../e2e/harness.ts');
  const { still, VIEWS } = await import('../e2e/views.ts');
  const { setTextScale, TEXT_SCALES, TEXT_VIEWS } = await import('../e2e/text_scale.ts');
  const only = (process.env[ONLY] ?? '').split(' ').filter(Boolean);
  const wanted = (name: string) => only.length === 0 || only.includes(name);

  const picture = async (j: Journey, view: View, file: string) => {
    await view.reach(j);
    await still(j.page);
    // the caret of a focused field blinks: leave it out so a picture does not change between runs
    await j.page.addStyleTag({ content: '* { caret-color: transparent !important; }' }).catch(() => {});
    const png = await j.page.screenshot({ animations: 'disabled' });
    // a palette keeps the gallery small; the app's flat colours lose nothing visible
    await sharp(png).png({ palette: true, quality: 90, effort: 8 }).toFile(file);
  };

  for (const view of VIEWS.filter((v) => wanted(v.name))) {
    journey(`picture of ${view.name}: ${view.title}`, (j) => picture(j, view, join(OUT, `${view.name}.png`)));
  }
  for (const scale of TEXT_SCALES) {
    const dir = join(OUT, `text-${scale * 100}`);
    mkdirSync(dir, { recursive: true });
    for (const view of VIEWS.filter(
      (v) => (TEXT_VIEWS as readonly string[]).includes(v.name) && wanted(v.name),
    )) {
      journey(`picture of ${view.name} at a text size of ${scale * 100} %`, async (j) => {
        await setTextScale(await j.context.newCDPSession(j.page), scale);
        await picture(j, view, join(dir, `${view.name}.png`));
      });
    }
  }

  after(() => {
    // the section runs from its heading to the next one
    const text = readFileSync(README, 'utf8');
    const start = text.indexOf('## Screens\n');
    const end = text.indexOf('\n## ', start + 1);
    if (start < 0 || end < 0) throw new Error('README.md has no "Screens" section to rewrite');
    writeFileSync(
      README,
      `${text.slice(0, start)}${gallery(VIEWS, TEXT_VIEWS, TEXT_SCALES)}${text.slice(end)}`,
    );
  });
}

interface Shown {
  name: string;
  title: string;
  group: string;
}

/**
 * The README's "Screens" section: the pictures by part of the app, four to a row, with captions; then
 * the busiest screens side by side at each text size.
 */
function gallery(views: readonly Shown[], textViews: readonly string[], scales: readonly number[]): string {
  const lines = [
    '## Screens',
    '',
    'Every screen and dialog at 360 × 640, reached as a borrower would against the stand-in lender.',
    '`npm run screenshots` takes them again (into `docs/screens/`, named by route) and rewrites this list.',
    '',
  ];
  const groups = [...new Set(views.map((v) => v.group))];
  for (const group of groups) {
    lines.push(`### ${group}`, '', '<table>');
    const inGroup = views.filter((v) => v.group === group);
    for (let i = 0; i < inGroup.length; i += 4) {
      const cells = inGroup
        .slice(i, i + 4)
        .map(
          (v) =>
            `<td align="center" valign="top"><img src="docs/screens/${v.name}.png" width="180" alt="${v.title}"><br><sub>${v.title}</sub></td>`,
        );
      lines.push(`<tr>${cells.join('')}</tr>`);
    }
    lines.push('</table>', '');
  }
  lines.push(
    '### At larger text sizes',
    '',
    "The same screens with the phone's text size at 100 %, " +
      `${scales.map((s) => `${s * 100} %`).join(' and ')}: the text grows, the layout keeps its width, and what`,
    'no longer fits scrolls.',
    '',
    '<table>',
  );
  for (const name of textViews) {
    const v = views.find((w) => w.name === name);
    if (!v) continue;
    const cell = (src: string, caption: string) =>
      `<td align="center" valign="top"><img src="${src}" width="180" alt="${caption}"><br><sub>${caption}</sub></td>`;
    const cells = [
      cell(`docs/screens/${name}.png`, `${v.title}, 100 %`),
      ...scales.map((s) => cell(`docs/screens/text-${s * 100}/${name}.png`, `${v.title}, ${s * 100} %`)),
    ];
    lines.push(`<tr>${cells.join('')}</tr>`);
  }
  lines.push('</table>', '');
  return lines.join('\n');
}

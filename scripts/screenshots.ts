import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

// A picture of every screen and dialog at 360 × 640, taken by the screen journeys as they walk the app
// against the stand-in lender, written to docs/screens/ for the README's gallery.
const root = resolve(import.meta.dirname, '..');
const out = join(root, 'docs', 'screens');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const journeys = [
  'shell.e2e.ts',
  'home.e2e.ts',
  'onboarding.e2e.ts',
  'profile.e2e.ts',
  'borrowing.e2e.ts',
  'repayment.e2e.ts',
  'side_pages.e2e.ts',
];
const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'run.ts'), ...journeys], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_SCREENS_DIR: out },
});
const shots = readdirSync(out).filter((f) => f.endsWith('.png'));
console.log(`${shots.length} pictures in docs/screens`);
process.exit(run.status ?? 1);

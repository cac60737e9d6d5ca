import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildForJourneys, ROOT } from './build_app.ts';
import { findChromium } from './chromium.ts';

// Builds the app once, then runs every journey file with node's test runner.
const chrome = findChromium();
// A build per run, so that runs side by side do not overwrite each other's app.
const { appDir, keyDir } = await buildForJourneys(`e2e-${process.pid}`);
const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.e2e.ts'))).map(
  (f) => (f.includes('/') ? f : join('e2e', f)),
);
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 4}`,
    // E2E_GREP=<pattern> runs only the journeys whose name matches.
    ...(process.env.E2E_GREP ? [`--test-name-pattern=${process.env.E2E_GREP}`] : []),
    ...files,
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_DIR: appDir, E2E_KEY_DIR: keyDir, CHROME_PATH: chrome },
  },
);
child.on('exit', (code) => {
  rmSync(appDir, { recursive: true, force: true });
  process.exit(code ?? 1);
});

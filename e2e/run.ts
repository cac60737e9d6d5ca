import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { buildForJourneys, ROOT } from './build_app.ts';
import { findChromium } from './chromium.ts';
import { QUICK_REQUEST_TIMEOUT_MS } from './harness_constants.ts';

// Builds the app once, then runs every journey file with node's test runner, one file per worker.
const chrome = findChromium();
const only = process.argv.slice(2);
const names = only.length ? only : readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.e2e.ts'));
const files = names.map((f) => (f.includes('/') ? f : join('e2e', f)));
// node --test runs them in the order of their names, whatever order they are given in. Starting the
// longest first was tried (through node:test's run()) and gained nothing: on 8 cores the journeys keep
// the processors 85 % busy, so the order only moves the waiting about.

// A build per run, so that runs side by side do not overwrite each other's app.
const { appDir, keyDir } = await buildForJourneys(`e2e-${process.pid}`);
// The resilience journeys' build gives up on a request quickly, so a slow lender costs little waiting.
const quick = files.some((f) => /(^|\/)resilience/.test(f))
  ? (
      await buildForJourneys(`e2e-quick-${process.pid}`, {
        REQUEST_TIMEOUT_MS: String(QUICK_REQUEST_TIMEOUT_MS),
      })
    ).appDir
  : '';

// Each worker runs one file (its own browser and lenders); E2E_CONCURRENCY overrides the core count.
const workers = process.env.E2E_CONCURRENCY ?? String(availableParallelism());
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${workers}`,
    // E2E_GREP=<pattern> runs only the journeys whose name matches.
    ...(process.env.E2E_GREP ? [`--test-name-pattern=${process.env.E2E_GREP}`] : []),
    ...files,
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_DIR: appDir,
      E2E_QUICK_APP_DIR: quick,
      E2E_KEY_DIR: keyDir,
      CHROME_PATH: chrome,
    },
  },
);
child.on('exit', (code) => {
  rmSync(appDir, { recursive: true, force: true });
  if (quick) rmSync(quick, { recursive: true, force: true });
  process.exit(code ?? 1);
});

// `npm start`: build the app for this lender and serve both on one origin.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { lenderBuildEnv, listenAddress, scenarioControls, stopOnSignal } from './launch.ts';
import { createLender, loadOrCreateKeys } from './server.ts';

const ROOT = resolve(import.meta.dirname, '..');
/** Where `npm start` builds the app for the stand-in, emptied at every start. */
const START_APP_DIR = 'dist-start';

async function main(): Promise<void> {
  const { host, port } = listenAddress(8080);
  const controls = scenarioControls(host, process.env.LENDER_CONTROLS);
  const keyDir = join(ROOT, '.lender');
  const keys = loadOrCreateKeys(keyDir);
  if (!existsSync(join(ROOT, 'vite.config.ts'))) {
    throw new Error('vite.config.ts is missing: cannot build the app');
  }

  Object.assign(process.env, lenderBuildEnv(keys.publicSpkiBase64));
  // A copy of its own: dist/ may hold a production build made beside it with `npm run build`.
  const appDir = join(ROOT, START_APP_DIR);
  console.log('Building the app…');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

  const app = await createLender({
    keyDir,
    dev: controls.on,
    appDir,
    passwordSalt: process.env.PASSWORD_SALT,
  });
  stopOnSignal(() => app.close());
  await app.listen({ host, port });
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`\nVARENO with the stand-in lender: http://${shown}:${port}/`);
  console.log(controls.line);
  if (controls.on) {
    console.log('SMS codes are printed here, and readable at');
    console.log(`  curl http://${shown}:${port}/__lender/sms/0712345678\n`);
  } else {
    console.log('SMS codes are printed here.\n');
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

// `npm run dev`: the lender on LENDER_PORT (8081) behind the Vite dev server on PORT (5173), so the app
// reloads as it is edited.

import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { devPorts, lenderBuildEnv, scenarioControls, stopOnSignal } from './launch.ts';
import { createLender, loadOrCreateKeys } from './server.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Everything the lender answers; the rest is the app, served by Vite. /__lender stays proxied when the
 * controls are off, so that it answers the lender's 404 rather than the app's page.
 */
const LENDER_PATHS = ['/api', '/agreement', '/faq', '/lender-assets', '/lender-pay', '/__lender'];

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const ports = devPorts(process.env);
  // The lender itself listens on loopback, but Vite forwards /__lender from wherever it listens.
  const controls = scenarioControls(host, process.env.LENDER_CONTROLS);
  const keyDir = join(ROOT, '.lender');
  const keys = loadOrCreateKeys(keyDir);
  Object.assign(process.env, lenderBuildEnv(keys.publicSpkiBase64));

  const lender = await createLender({ keyDir, dev: controls.on, passwordSalt: process.env.PASSWORD_SALT });
  await lender.listen({ host: '127.0.0.1', port: ports.lender });
  const target = `http://127.0.0.1:${ports.lender}`;
  const vite = await createServer({
    root: ROOT,
    server: {
      host,
      port: ports.vite,
      strictPort: true,
      proxy: Object.fromEntries(LENDER_PATHS.map((path) => [path, { target }])),
    },
  });
  await vite.listen();
  stopOnSignal(async () => {
    await vite.close();
    await lender.close();
  });
  console.log(`\nVARENO (dev): http://${host}:${ports.vite}/  (lender on ${target})`);
  console.log(controls.line);
  console.log(
    controls.on
      ? `SMS codes are printed here, and readable at ${target}/__lender/sms/<mobile>\n`
      : 'SMS codes are printed here.\n',
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

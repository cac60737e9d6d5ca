import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { loadOrCreateKeys } from '../lender/server.ts';

export const ROOT = resolve(import.meta.dirname, '..');

export interface TestBuild {
  appDir: string;
  keyDir: string;
}

/** One development build for a whole run, served same-origin by every lender of the run. */
export async function buildForJourneys(
  name = 'e2e',
  extraEnv: Record<string, string> = {},
): Promise<TestBuild> {
  const keyDir = join(ROOT, 'test-results', 'keys');
  mkdirSync(keyDir, { recursive: true });
  const { publicSpkiBase64 } = loadOrCreateKeys(keyDir);
  const appDir = join(ROOT, 'test-results', `app-${name}`);
  const env = {
    API_BASE_URL: '/',
    WEB_BASE_URL: '/',
    RSA_PUBLIC_KEY: publicSpkiBase64,
    REQUEST_TIMEOUT_MS: '10000',
    VARENO_DEV_BUILD: '1',
    ...extraEnv,
  };
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return { appDir, keyDir };
}

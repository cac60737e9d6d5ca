import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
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

export interface AppVariant extends TestBuild {
  label: string;
  /** The entry chunk's file name, which tells one build from another. */
  entry: string;
  /** Every file the build wrote, relative to its directory ("assets/index-….js"). */
  files: Set<string>;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** A build of its own with other settings, labelled for journeys that tell builds apart. */
export async function buildVariant(label: string, extraEnv: Record<string, string>): Promise<AppVariant> {
  const built = await buildForJourneys(`variant-${process.pid}-${label}`, extraEnv);
  const html = readFileSync(join(built.appDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="[^"]*\/(index-[^"/]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry chunk in the ${label} build's index.html`);
  return { ...built, label, entry, files: new Set(filesUnder(built.appDir)) };
}

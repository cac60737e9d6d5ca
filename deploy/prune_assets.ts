// Removes from a deployed app directory the files under assets/ that the live build does not use.
// Run it just before copying a new build in: afterwards the directory holds the new build and the one
// before it (for pages still running that one), nothing older.
//
//   npx tsx deploy/prune_assets.ts /srv/vareno/dist            # removes, printing each file
//   npx tsx deploy/prune_assets.ts /srv/vareno/dist --dry-run  # only prints

import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export class PruneError extends Error {}

/** The files the build's worker precaches: exactly the files that build wrote, compressed copies aside. */
export function liveFiles(swText: string): Set<string> {
  const files = new Set([...swText.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!));
  if (![...files].some((f) => /^assets\/index-[\w-]+\.js$/.test(f))) {
    // Not a sw.js of ours: removing "everything unused" would remove the live build too.
    throw new PruneError('sw.js lists no entry chunk (assets/index-….js); nothing removed');
  }
  return files;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The files under assets/ that the live build does not use, relative to the app directory. */
export function unusedAssets(appDir: string): string[] {
  const sw = join(appDir, 'sw.js');
  if (!existsSync(sw)) throw new PruneError(`no sw.js in ${appDir}: not a deployed build; nothing removed`);
  const live = liveFiles(readFileSync(sw, 'utf8'));
  const assets = join(appDir, 'assets');
  if (!existsSync(assets)) return [];
  return filesUnder(assets)
    .map((f) => relative(appDir, f).split('\\').join('/'))
    .filter((f) => !live.has(f.replace(/\.(br|gz)$/, '')))
    .sort();
}

function main(argv: string[]): void {
  const dryRun = argv.includes('--dry-run');
  const dir = argv.find((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: npx tsx deploy/prune_assets.ts <app directory> [--dry-run]');
    process.exit(2);
  }
  const appDir = resolve(dir);
  try {
    const unused = unusedAssets(appDir);
    for (const f of unused) {
      console.log(`${dryRun ? 'would remove' : 'removed'} ${f}`);
      if (!dryRun) rmSync(join(appDir, f));
    }
    console.log(`${unused.length} file(s) not used by the live build${dryRun ? ' (dry run)' : ''}`);
  } catch (e) {
    if (!(e instanceof PruneError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));

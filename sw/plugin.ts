import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string, base: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, base));
    else out.push(relative(base, full).split('\\').join('/'));
  }
  return out;
}

/** Writes sw.js with the list of the build's files, versioned by their content. */
export function serviceWorker(root: string): Plugin {
  return {
    name: 'vareno-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const publicDir = join(root, 'public');
      const files = [
        './index.html',
        ...Object.keys(bundle).filter((f) => !f.endsWith('.map')),
        ...filesUnder(publicDir, publicDir),
      ]
        .map((f) => (f.startsWith('./') ? f : `./${f}`))
        .filter((f, i, all) => f !== './sw.js' && all.indexOf(f) === i)
        .sort();
      const hash = createHash('sha256');
      for (const [name, chunk] of Object.entries(bundle)) {
        hash.update(name);
        hash.update(chunk.type === 'chunk' ? chunk.code : String(chunk.source));
      }
      const version = hash.digest('hex').slice(0, 12);
      const template = readFileSync(join(root, 'sw', 'service-worker.js'), 'utf8');
      const source = template
        .replace('self.__PRECACHE__', JSON.stringify(files))
        .replace('self.__VERSION__', JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

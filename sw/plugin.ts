import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/**
 * Writes sw.js with the list of the files the build actually wrote (chunks that held only CSS are
 * dropped late in the build, so the bundle's own list is not the truth), versioned by their content.
 */
export function serviceWorker(root: string): Plugin {
  return {
    name: 'vareno-service-worker',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? join(root, 'dist');
      const files = filesUnder(outDir, outDir)
        .filter((f) => f !== 'sw.js' && !/\.(map|gz|br)$/.test(f))
        .sort();
      const hash = createHash('sha256');
      for (const f of files) {
        hash.update(f);
        hash.update(readFileSync(join(outDir, f)));
      }
      const template = readFileSync(join(root, 'sw', 'service-worker.js'), 'utf8');
      const source = template
        .replace('self.__PRECACHE__', JSON.stringify(files.map((f) => `./${f}`)))
        .replace('self.__VERSION__', JSON.stringify(hash.digest('hex').slice(0, 12)));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/** Writes .br and .gz beside each text file, so a static server sends phones a third of the bytes. */
export function precompress(root: string): Plugin {
  return {
    name: 'vareno-precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(options) {
      const outDir = options.dir ?? join(root, 'dist');
      for (const f of filesUnder(outDir, outDir)) {
        if (!COMPRESSIBLE.test(f)) continue;
        const raw = readFileSync(join(outDir, f));
        if (raw.length < 1024) continue;
        writeFileSync(join(outDir, `${f}.gz`), gzipSync(raw, { level: 9 }));
        writeFileSync(
          join(outDir, `${f}.br`),
          brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

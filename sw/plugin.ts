import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import type { LenderBases } from './never_cache.ts';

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
 * Writes sw.js: our worker source (sw/service-worker.ts) bundled with Workbox, then Workbox's list of
 * the files the build actually wrote (chunks that held only CSS are dropped late in the build, so the
 * bundle's own list is not the truth), each with its revision. Hashed chunks are cached under their
 * own name; other files carry a revision of their content.
 */
export function serviceWorker(root: string, bases: LenderBases): Plugin {
  let outDir = join(root, 'dist');
  return {
    name: 'vareno-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      // The compressed copies (precompress) are written after this, so they include sw.js.
      sequential: true,
      async handler() {
        const tmp = mkdtempSync(join(tmpdir(), 'vareno-sw-'));
        try {
          await build({
            configFile: false,
            root,
            logLevel: 'warn',
            mode: 'production',
            envDir: false,
            define: {
              __LENDER_BASES__: JSON.stringify({
                apiBaseUrl: bases.apiBaseUrl,
                webBaseUrl: bases.webBaseUrl,
              }),
              'process.env.NODE_ENV': JSON.stringify('production'),
            },
            build: {
              outDir: tmp,
              emptyOutDir: false,
              copyPublicDir: false,
              target: 'es2022',
              minify: true,
              lib: {
                entry: join(root, 'sw', 'service-worker.ts'),
                formats: ['iife'],
                name: 'varenoWorker',
                fileName: () => 'sw.js',
              },
            },
          });
          const { injectManifest } = await import('workbox-build');
          const { warnings } = await injectManifest({
            swSrc: join(tmp, 'sw.js'),
            swDest: join(outDir, 'sw.js'),
            globDirectory: outDir,
            globPatterns: ['**/*'],
            globIgnores: ['sw.js', '**/*.map', '**/*.gz', '**/*.br'],
            dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
            maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          });
          if (warnings.length) this.warn(warnings.join('\n'));
        } finally {
          rmSync(tmp, { recursive: true, force: true });
        }
      },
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
    writeBundle: {
      sequential: true,
      handler(options) {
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
    },
  };
}

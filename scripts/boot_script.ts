import { createPublicKey } from 'node:crypto';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import type { AppConfig } from '../src/config_rules.ts';

/** The lender's key as the start-up script needs it: modulus and exponent in hexadecimal. */
export function rsaHex(spkiBase64: string): { n: string; e: string } {
  const jwk = createPublicKey({ key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki' }).export(
    {
      format: 'jwk',
    },
  );
  const hex = (v: string | undefined) => Buffer.from(v ?? '', 'base64url').toString('hex');
  return { n: hex(jwk.n), e: hex(jwk.e) };
}

/** Stands in the start-up script for the signed-in screen's links until the bundle has named its files. */
const SIGNED_IN_PLACEHOLDER = '%VARENO_SIGNED_IN_FILES%';

/** Bundles src/boot/main.ts into one classic script for index.html. */
export async function buildBootScript(root: string, appConfig: AppConfig): Promise<string> {
  const key = rsaHex(appConfig.rsaPublicKey);
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    envDir: false,
    define: {
      // Only what the script reads: the key travels as its modulus, not as the whole setting.
      __APP_CONFIG__: JSON.stringify({ apiBaseUrl: appConfig.apiBaseUrl }),
      __BOOT_RSA_N__: JSON.stringify(key.n),
      __BOOT_RSA_E__: JSON.stringify(key.e),
      __BOOT_SIGNED_IN__: JSON.stringify(SIGNED_IN_PLACEHOLDER),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: join(root, 'src', 'boot', 'main.ts'), formats: ['iife'], name: 'varenoBoot' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const [output] = Array.isArray(out) ? out : [out];
  const chunk = output?.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the start-up script did not build');
  // Bundled as a library it names a global it never fills; the script only runs.
  return chunk.code.replace(/^var varenoBoot\s*=\s*/, '').trim();
}

/**
 * Puts the start-up script at the top of index.html, before the module script, so that it runs while
 * the app's code is still on the way.
 */
export function bootScript(root: string, appConfig: AppConfig): Plugin {
  let code: Promise<string> | null = null;
  return {
    name: 'vareno-boot-script',
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        code ??= buildBootScript(root, appConfig);
        return [{ tag: 'script', children: await code, injectTo: 'head' }];
      },
    },
  };
}

/** The module whose code a signed-in start draws first. */
const SIGNED_IN_SCREEN = 'src/page/loan/loan_main_page.tsx';

/**
 * The files the signed-in screen's code needs beyond the entry (its chunks and their CSS), in the order
 * they are imported: the start-up script preloads them once its requests are out.
 */
export function signedInFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(SIGNED_IN_SCREEN));
  if (!screen) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // What the entry loads anyway is not named again.
  const loaded = new Set<string>();
  const load = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    for (const name of chunk.imports) {
      const dep = byName.get(name);
      if (dep) load(dep);
    }
  };
  for (const c of chunks) if (c.isEntry) load(c);
  const files: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName) || files.includes(chunk.fileName)) return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    files.push(chunk.fileName);
    for (const name of chunk.imports) {
      const dep = byName.get(name);
      if (dep) visit(dep);
    }
  };
  visit(screen);
  return files;
}

/**
 * Writes link elements for the signed-in screen's files into the start-up script, which adds them when
 * a borrower is signed in: the style as the screen's code would add it (inserted by script, it holds
 * nothing up), the code as module preloads. The policy's hash is taken from the finished index.html,
 * so it covers them. Names are [\w.-] only: nothing to escape inside the script's string.
 */
export function signedInPreload(): Plugin {
  return {
    name: 'vareno-signed-in-preload',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const links = (ctx.bundle ? signedInFiles(ctx.bundle) : [])
          .map((f) => `<link rel=${f.endsWith('.css') ? 'stylesheet' : 'modulepreload'} href=${f}>`)
          .join('');
        return html.replace(SIGNED_IN_PLACEHOLDER, links);
      },
    },
  };
}

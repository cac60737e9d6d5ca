import { generateKeyPairSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// Builds the production app and checks what a phone downloads: the first load of "/home" (HTML, JS and
// CSS it references, gzip) and every lazily loaded chunk.
// The measured first load with a small margin (the colour tokens and the stored language choice are in it):
// what home does not draw loads later, and a change that
// pulls it back into the first load should fail here.
const FIRST_LOAD_BUDGET = 31.5 * 1024;
const CHUNK_BUDGET = 15 * 1024;

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'app-size');
const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 4096 });
Object.assign(process.env, {
  API_BASE_URL: 'https://api.lender.example/',
  WEB_BASE_URL: 'https://www.lender.example',
  RSA_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
});
await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const firstLoad = [
  'index.html',
  ...[...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
];
const unique = [...new Set(firstLoad)];
let total = 0;
console.log('first load of /home:');
for (const f of unique) {
  const size = gz(f);
  total += size;
  console.log(`  ${f.padEnd(48)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
}
console.log(
  `  ${'total'.padEnd(48)} ${(total / 1024).toFixed(1).padStart(6)} KB (budget ${FIRST_LOAD_BUDGET / 1024} KB)`,
);

let failed = total > FIRST_LOAD_BUDGET;
console.log('lazily loaded chunks:');
for (const f of readdirSync(join(outDir, 'assets')).sort()) {
  const rel = `assets/${f}`;
  if (unique.includes(rel) || !/\.(js|css)$/.test(f)) continue;
  const size = gz(rel);
  const over = size > CHUNK_BUDGET;
  failed ||= over;
  console.log(
    `  ${rel.padEnd(48)} ${(size / 1024).toFixed(1).padStart(6)} KB${over ? `  OVER ${CHUNK_BUDGET / 1024} KB` : ''}`,
  );
}
if (failed) {
  console.error('size budget exceeded');
  process.exit(1);
}
console.log('size budget met');

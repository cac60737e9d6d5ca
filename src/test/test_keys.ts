// One fixed 4096-bit RSA pair for every test: making a pair per file took seconds on a busy machine and
// made set-up hooks time out. The private key is for tests only; no build or server start reads it.

import { createPublicKey } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A path, not a URL: under happy-dom the global URL is not the one node:fs accepts.
const PEM_PATH = join(import.meta.dirname, 'fixtures', 'test_only_rsa4096.pem');

/** PKCS#8 PEM of the test-only private key. */
export const TEST_PRIVATE_PEM: string = readFileSync(PEM_PATH, 'utf8');

/** Its public half as the app is configured with it: SubjectPublicKeyInfo DER in base64. */
export const TEST_PUBLIC_SPKI: string = createPublicKey(TEST_PRIVATE_PEM)
  .export({ type: 'spki', format: 'der' })
  .toString('base64');

/** A fresh key folder for the stand-in lender holding the test pair, laid out as it keeps its own. */
export function testKeyDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lender-test-'));
  copyFileSync(PEM_PATH, join(dir, 'private.pem'));
  return dir;
}

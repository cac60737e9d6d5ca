import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  privateDecrypt,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkAlternatives, isPlainObject, SESSION_DESCRIPTOR } from './schemas.ts';

export interface LenderKeys {
  /** SubjectPublicKeyInfo DER in base64: the app's RSA_PUBLIC_KEY build setting. */
  publicSpkiBase64: string;
  privateKeyPem: string;
}

const MODULUS_BITS = 4096;
const BLOCK_BYTES = MODULUS_BITS / 8;
/** RFC 8017: at least eight bytes of non-zero padding before the separator. */
const MIN_PADDING_BYTES = 8;

function spkiBase64Of(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
}

/**
 * Reads the key pair from keyDir, making it on first start. The public file is always rewritten from the
 * private key, so a stale or edited public file cannot put a build out of step with the server.
 */
export function loadOrCreateKeys(keyDir: string): LenderKeys {
  const privatePath = join(keyDir, 'private.pem');
  const publicPath = join(keyDir, 'public.spki.b64');
  mkdirSync(keyDir, { recursive: true, mode: 0o700 });
  let privateKeyPem: string;
  if (existsSync(privatePath)) {
    privateKeyPem = readFileSync(privatePath, 'utf8');
  } else {
    const pair = generateKeyPairSync('rsa', { modulusLength: MODULUS_BITS, publicExponent: 0x10001 });
    privateKeyPem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    writeFileSync(privatePath, privateKeyPem, { mode: 0o600 });
  }
  const key = createPrivateKey(privateKeyPem);
  const details = key.asymmetricKeyDetails;
  if (key.asymmetricKeyType !== 'rsa' || details?.modulusLength !== MODULUS_BITS) {
    throw new Error(`${privatePath} is not a ${MODULUS_BITS}-bit RSA key`);
  }
  const publicSpkiBase64 = spkiBase64Of(key);
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8').trim() !== publicSpkiBase64) {
    writeFileSync(publicPath, publicSpkiBase64);
  }
  chmodSync(privatePath, 0o600);
  return { publicSpkiBase64, privateKeyPem };
}

export type DescriptorCheck =
  { ok: true; descriptor: Record<string, unknown> } | { ok: false; message: string };

// One refusal text for every way the block itself can be wrong, so that answers do not tell a caller
// which step failed (a padding oracle).
const UNREADABLE = 'The "session" header could not be read';

/** Takes apart one RSAES-PKCS1-v1_5 block: 0x00 0x02, non-zero padding, 0x00, message. */
export function unpadPkcs1Type2(block: Buffer): Buffer | null {
  if (block.length !== BLOCK_BYTES || block[0] !== 0x00 || block[1] !== 0x02) return null;
  const separator = block.indexOf(0x00, 2);
  if (separator < 2 + MIN_PADDING_BYTES) return null;
  return block.subarray(separator + 1);
}

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Decrypts and checks "session" headers; the app sends the same one all run, so answers are remembered. */
export class SessionHeaderReader {
  private readonly key: KeyObject;
  private readonly cache = new Map<string, DescriptorCheck>();
  private static readonly CACHE_LIMIT = 500;

  constructor(privateKeyPem: string) {
    this.key = createPrivateKey(privateKeyPem);
  }

  read(header: string | undefined): DescriptorCheck {
    if (header === undefined || header === '') {
      return { ok: false, message: 'The "session" header is missing' };
    }
    const known = this.cache.get(header);
    if (known) return known;
    const result = this.decode(header);
    if (this.cache.size >= SessionHeaderReader.CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(header, result);
    return result;
  }

  private decode(header: string): DescriptorCheck {
    // Standard base64 with padding, one block long: 684 characters.
    if (!/^[A-Za-z0-9+/]{683}=$/.test(header)) return { ok: false, message: UNREADABLE };
    let block: Buffer;
    try {
      // Node 20 no longer decrypts PKCS#1 v1.5 itself; the raw RSA operation is unpadded by hand.
      block = privateDecrypt(
        { key: this.key, padding: constants.RSA_NO_PADDING },
        Buffer.from(header, 'base64'),
      );
    } catch {
      return { ok: false, message: UNREADABLE };
    }
    const plain = unpadPkcs1Type2(block);
    if (!plain) return { ok: false, message: UNREADABLE };
    let descriptor: unknown;
    try {
      descriptor = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      return { ok: false, message: 'The "session" header does not hold a JSON descriptor' };
    }
    const shapeError = checkAlternatives(descriptor, SESSION_DESCRIPTOR, 'session descriptor');
    if (shapeError) return { ok: false, message: `Session descriptor: ${shapeError}` };
    if (!isPlainObject(descriptor)) return { ok: false, message: UNREADABLE };
    if (Object.keys(descriptor).length > 0) {
      if (descriptor.is_simulator !== '0' && descriptor.is_simulator !== '1') {
        return { ok: false, message: 'Session descriptor: Member "is_simulator" must be "0" or "1"' };
      }
      if (!TIMESTAMP.test(String(descriptor.timestamp))) {
        return {
          ok: false,
          message: 'Session descriptor: Member "timestamp" must read YYYY-MM-DD HH:MM:SS.mmm',
        };
      }
    }
    return { ok: true, descriptor };
  }
}

import { pkcs1v15Encrypt, type RsaPublicKey } from './rsa_pkcs1.ts';

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function base64UrlToBigInt(b64url: string): bigint {
  const b64 = b64url.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = base64ToBytes(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return BigInt(`0x${hex || '0'}`);
}

/**
 * Reads an RSA public key given as base64 SubjectPublicKeyInfo DER.
 * WebCrypto does the ASN.1 parsing; it cannot do PKCS#1 v1.5 encryption itself.
 */
export async function importRsaPublicKey(spkiBase64: string): Promise<RsaPublicKey> {
  const key = await crypto.subtle.importKey(
    'spki',
    base64ToBytes(spkiBase64.replace(/\s+/g, '')) as BufferSource,
    { name: 'RSA-OAEP', hash: 'SHA-256' },
    true,
    ['encrypt'],
  );
  const jwk = await crypto.subtle.exportKey('jwk', key);
  if (!jwk.n || !jwk.e) throw new Error('RSA key without modulus or exponent');
  return { n: base64UrlToBigInt(jwk.n), e: base64UrlToBigInt(jwk.e) };
}

/** Encrypts the descriptor as one PKCS#1 v1.5 block and returns it in padded base64. */
export function encryptDescriptor(descriptorJson: string, key: RsaPublicKey): string {
  // one longer than the block holds (501 bytes with the lender's 4096-bit key) stops here
  return bytesToBase64(pkcs1v15Encrypt(key, new TextEncoder().encode(descriptorJson)));
}

export async function encryptSessionHeader(descriptorJson: string, spkiBase64: string): Promise<string> {
  return encryptDescriptor(descriptorJson, await importRsaPublicKey(spkiBase64));
}

/*
 * Checks the encryption by undoing it with the matching private key and inspecting the padding
 * byte by byte. A public key is derived from a private PEM, a message goes through
 * pkcs1v15Encrypt, and the decrypt helper asserts the block layout before handing back the
 * message. Two cases pass their own byte source, to force zero padding bytes and to search for a
 * result that starts with zero.
 */
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { unpadPkcs1Type2 } from '../../lender/session.ts';
import { TEST_PRIVATE_PEM } from '../test/test_keys.ts';
import { modulusBytes, pkcs1v15Encrypt, type RsaPublicKey } from './rsa_pkcs1.ts';

function publicHalf(pem: string): RsaPublicKey {
  const jwk = createPrivateKey(pem).export({ format: 'jwk' });
  // A missing member becomes "0x", which BigInt rejects with a SyntaxError, so a bad key fails
  // here.
  const big = (b64url: string | undefined) =>
    BigInt(`0x${Buffer.from(b64url ?? '', 'base64url').toString('hex')}`);
  return { n: big(jwk.n), e: big(jwk.e) };
}

/** The raw RSA operation, then the padding checked by hand, as the lender reads a header. */
function decrypt(pem: string, block: Uint8Array): Buffer {
  // Without padding removal, the result keeps its leading 0x00 and can be checked whole.
  const raw = privateDecrypt({ key: pem, padding: constants.RSA_NO_PADDING }, Buffer.from(block));
  expect(raw[0]).toBe(0);
  expect(raw[1]).toBe(2);
  const separator = raw.indexOf(0, 2);
  // Eight padding bytes fill indexes 2 to 9, so the first zero can be no earlier than 10.
  expect(separator).toBeGreaterThanOrEqual(10);
  expect([...raw.subarray(2, separator)].every((b) => b !== 0)).toBe(true);
  return raw.subarray(separator + 1);
}

describe('PKCS#1 v1.5 encryption', () => {
  const key = publicHalf(TEST_PRIVATE_PEM);

  it.each([
    ['empty', 0],
    ['an empty descriptor', 2],
    ['the largest message a 4096-bit block holds', 501],
  ])('%s opens with the private key to the same bytes', (_name, length) => {
    // 37 is odd, so 256 consecutive values cover every byte; the longest message therefore
    // contains zeros, which must not be taken for the separator.
    const message = new Uint8Array(length).map((_, i) => (i * 37 + 11) % 256);
    const block = pkcs1v15Encrypt(key, message);
    expect(block.length).toBe(512);
    expect([...decrypt(TEST_PRIVATE_PEM, block)]).toEqual([...message]);
    expect(
      unpadPkcs1Type2(privateDecrypt({ key: TEST_PRIVATE_PEM, padding: constants.RSA_NO_PADDING }, block)),
    ).not.toBeNull();
  });

  it('refuses a message longer than the block holds', () => {
    // 512 - 11 = 501, so 502 is the first length refused.
    expect(() => pkcs1v15Encrypt(key, new Uint8Array(502))).toThrow(/502 bytes/);
  });

  it('replaces zero padding bytes from the random source', () => {
    let calls = 0;
    // First fill all zeros, then each single byte zero twice before a non-zero one.
    const random = (bytes: Uint8Array) => {
      calls++;
      // Call 1 zeroes the 507 padding bytes; calls 3, 6, 9 and so on return 0x5a, each ending one
      // byte's retry loop.
      bytes.fill(bytes.length > 1 || calls % 3 !== 0 ? 0 : 0x5a);
    };
    const block = pkcs1v15Encrypt(key, new TextEncoder().encode('{}'), random);
    expect(decrypt(TEST_PRIVATE_PEM, block).toString()).toBe('{}');
  });

  it('keeps leading zero bytes of a small result: the block is always k bytes long', () => {
    const small = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    const smallKey = publicHalf(small);
    expect(modulusBytes(smallKey.n)).toBe(128);
    // A seeded source: about one block in 256 starts with a zero byte.
    let seed = 1;
    const random = (bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i++) {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        bytes[i] = seed & 0xff;
      }
    };
    let found: Uint8Array | null = null;
    // The key is new each run, so the number of tries varies; the limit stops an endless search.
    for (let i = 0; i < 5000 && !found; i++) {
      const block = pkcs1v15Encrypt(smallKey, new TextEncoder().encode('hi'), random);
      expect(block.length).toBe(128);
      if (block[0] === 0) found = block;
    }
    expect(found).not.toBeNull();
    expect(decrypt(small, found!).toString()).toBe('hi');
  });
});

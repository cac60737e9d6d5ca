/** An RSA public key: modulus and public exponent. */
export interface RsaPublicKey {
  n: bigint;
  e: bigint;
}

/** Fills a buffer with random bytes; the browser's CSPRNG unless a test gives its own. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoRandom: RandomFill = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** Bytes needed to write the modulus: the block size k. */
export function modulusBytes(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '0x0';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return BigInt(hex);
}

/** Big-endian, left-padded with zeros to exactly `length` bytes. */
function toBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16).padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let x = exp;
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    x >>= 1n;
  }
  return result;
}

/**
 * RSAES-PKCS1-v1_5 encryption: 0x00 0x02, at least eight random non-zero bytes, 0x00, the message, raised
 * to the public exponent. WebCrypto offers only OAEP, which the lender does not read.
 */
export function pkcs1v15Encrypt(
  key: RsaPublicKey,
  message: Uint8Array,
  random: RandomFill = cryptoRandom,
): Uint8Array {
  const k = modulusBytes(key.n);
  if (message.length > k - 11) throw new Error(`message is ${message.length} bytes; the key holds ${k - 11}`);
  const block = new Uint8Array(k);
  block[1] = 0x02;
  const padding = block.subarray(2, k - message.length - 1);
  random(padding);
  const one = new Uint8Array(1);
  for (let i = 0; i < padding.length; i++) {
    while (padding[i] === 0) {
      random(one);
      padding[i] = one[0]!;
    }
  }
  block.set(message, k - message.length);
  return toBytes(modPow(toBigInt(block), key.e, key.n), k);
}

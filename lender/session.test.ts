// @vitest-environment node
// The "session" header: made by the app's own code, opened by the lender's private key.

import { constants, publicEncrypt, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { encryptSessionHeader } from '../src/http/session_header.ts';
import { loadOrCreateKeys, SessionHeaderReader, unpadPkcs1Type2 } from './session.ts';
import { androidDescriptor, newKeyDir } from './test_support.ts';

/**
 * Filled in beforeAll, so these are still undefined while vitest collects the tests; table rows
 * that need a key must wait until their test runs.
 */
let keys: { keyDir: string; spki: string };
let reader: SessionHeaderReader;

beforeAll(() => {
  keys = newKeyDir();
  reader = new SessionHeaderReader(loadOrCreateKeys(keys.keyDir).privateKeyPem);
}, 30_000);

const UNREADABLE = 'The "session" header could not be read';

function nonZero(n: number): Buffer {
  // Random bytes hold a zero about once in 256, so 507 of them would usually contain one. It would
  // be taken for the separator and end the padding early, hence the replacement by 1.
  const out = randomBytes(n);
  for (let i = 0; i < n; i++) if (out[i] === 0) out[i] = 1;
  return out;
}

/** An RSA block built by hand, to reach the padding checks the app's encryptor never gets wrong. */
function rawHeader(block: Buffer): string {
  // RSA_NO_PADDING encrypts the block as it stands, so it must be exactly as long as the 512-byte
  // modulus. Its leading zero byte keeps the number below the modulus.
  const pem = `-----BEGIN PUBLIC KEY-----\n${keys.spki}\n-----END PUBLIC KEY-----\n`;
  return publicEncrypt({ key: pem, padding: constants.RSA_NO_PADDING }, block).toString('base64');
}

function block(message: Buffer, opts: { type?: number; padding?: number } = {}): Buffer {
  // The 3 counts the leading zero, the type byte and the separator. For "{}" the default is 512 -
  // 3 - 2 = 507 bytes of padding, which leaves no filler.
  const padding = opts.padding ?? 512 - 3 - message.length;
  const head = Buffer.from([0x00, opts.type ?? 0x02]);
  // With "{}" and a padding of 7 this comes to 512 - 2 - 7 - 1 - 2 = 500 zero bytes.
  const filler = Buffer.alloc(512 - 2 - padding - 1 - message.length, 0x00);
  // Keeps the block 512 bytes long when the padding is made short on purpose (leading zero bytes
  // of the message then sit right after the separator).
  return Buffer.concat([head, nonZero(padding), Buffer.from([0x00]), filler, message]);
}

describe('keys', () => {
  it('keeps the key pair across starts and rewrites an edited public file', () => {
    const again = loadOrCreateKeys(keys.keyDir);
    expect(again.publicSpkiBase64).toBe(keys.spki);
    // A 4096-bit RSA public key takes 550 bytes as SPKI, which is 736 characters in base64.
    expect(keys.spki).toHaveLength(736);
    writeFileSync(join(keys.keyDir, 'public.spki.b64'), 'tampered');
    loadOrCreateKeys(keys.keyDir);
    expect(readFileSync(join(keys.keyDir, 'public.spki.b64'), 'utf8')).toBe(keys.spki);
  });
});

describe('the descriptor', () => {
  // The last column is null where the descriptor must be accepted, otherwise a part of the
  // expected message. The text "null" passes for brand while a real null does not; only device_id
  // and uuid may be null.
  it.each([
    ['an Android phone', androidDescriptor(), null],
    ['another platform', '{}', null],
    ['no build identifier or Android id', androidDescriptor({ device_id: null, uuid: null }), null],
    ['microseconds in the time', androidDescriptor({ timestamp: '2026-12-20 09:15:02.123456' }), null],
    ['a value the platform did not give', androidDescriptor({ brand: 'null' }), null],
    ['a number for a text', androidDescriptor({ os_version: 30 }), 'Member "os_version" must be a text'],
    ['null brand', androidDescriptor({ brand: null }), 'Member "brand" must be a text'],
    ['an extra member', androidDescriptor({ imei: '1' }), 'Unexpected member "imei"'],
    [
      'members out of order',
      JSON.stringify({
        app_version: '1',
        brand: 'a',
        os_version: '30',
        model: 'b',
        device_id: null,
        is_simulator: '0',
        timestamp: '2026-12-20 09:15:02.123',
        channel: 'google_play',
        uuid: null,
      }),
      'Member "os_version" is out of order',
    ],
    [
      'an emulator flag as a word',
      androidDescriptor({ is_simulator: 'false' }),
      '"is_simulator" must be "0" or "1"',
    ],
    ['an ISO time', androidDescriptor({ timestamp: '2026-12-20T09:15:02Z' }), 'Member "timestamp" must read'],
    ['a list', '[]', 'must be a JSON object'],
  ])('%s', async (_case, descriptor, message) => {
    const result = reader.read(await encryptSessionHeader(descriptor, keys.spki));
    // An accepted descriptor must come back with all its members unchanged.
    if (message === null) expect(result).toEqual({ ok: true, descriptor: JSON.parse(descriptor) });
    else expect(result).toMatchObject({ ok: false, message: expect.stringContaining(message) });
  });
});

describe('the block', () => {
  const json = Buffer.from('{}');

  // The counterpart of the refusals below: the same helpers with nothing altered give a readable
  // header.
  it('opens a block padded by hand like the app pads it', () => {
    expect(reader.read(rawHeader(block(json)))).toMatchObject({ ok: true });
  });

  // Each row is a function because rawHeader needs the keys, which do not exist yet when the table
  // is built.
  it.each([
    ['a signature block (type 1)', () => rawHeader(block(json, { type: 0x01 }))],
    ['seven bytes of padding', () => rawHeader(block(json, { padding: 7 }))],
    ['no separator', () => rawHeader(Buffer.concat([Buffer.from([0, 2]), nonZero(510)]))],
    ['a header one character off', () => flip(rawHeader(block(json)))],
    ['an empty RSA integer', () => Buffer.alloc(512).toString('base64')],
    ['a header of the wrong length', () => Buffer.alloc(256, 1).toString('base64')],
    ['a header that is not base64', () => `${'!'.repeat(683)}=`],
  ])('refuses %s with one text', (_case, make) => {
    // toEqual compares the whole result, so a message that told one failure from another would
    // break this test.
    expect(reader.read(make())).toEqual({ ok: false, message: UNREADABLE });
  });

  it('refuses text that is not UTF-8', () => {
    // 0xC3 opens a two-byte sequence and 0x28 cannot continue it. The padding is good, so the
    // refusal comes from the later decoding step and has its own text.
    expect(reader.read(rawHeader(block(Buffer.from([0xc3, 0x28]))))).toMatchObject({
      ok: false,
      message: 'The "session" header does not hold a JSON descriptor',
    });
  });

  it('refuses a missing header', () => {
    expect(reader.read(undefined)).toMatchObject({ ok: false, message: 'The "session" header is missing' });
  });

  it('takes the padding apart at the first zero after at least eight bytes', () => {
    // Eight is the shortest padding accepted; the filler zeros after the separator belong to the
    // message, so only its last two bytes are compared.
    const b = block(Buffer.from('hi'), { padding: 8 });
    expect(unpadPkcs1Type2(b)?.subarray(-2).toString()).toBe('hi');
    // Without its first byte the block starts with 0x02 instead of 0x00.
    expect(unpadPkcs1Type2(b.subarray(1))).toBeNull();
  });
});

function flip(header: string): string {
  // Any place well inside the 684 characters would do. The swap keeps the length and the base64
  // alphabet intact, so only the encrypted number changes.
  const i = 100;
  return header.slice(0, i) + (header[i] === 'A' ? 'B' : 'A') + header.slice(i + 1);
}

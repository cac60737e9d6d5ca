// The ID card upload: exactly three photo files, in order, each a real image.

import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ENDPOINTS } from './schemas.ts';
import type { StoredImage } from './state.ts';

export const ID_CARD_PARTS = ENDPOINTS.upIdCard.parts;
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** Limits handed to the multipart reader; the checks below give the borrower the wording. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: ID_CARD_PARTS.length,
  fields: 1,
  parts: ID_CARD_PARTS.length + 1,
  fieldSize: 1024,
  headerPairs: 50,
};

/** The picture format by its first bytes, whatever name or type the part claims. */
export function imageKind(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Width and height from a JPEG's frame header or a PNG's IHDR; null for other formats or when cut short. */
export function imageSize(bytes: Buffer): { width: number; height: number } | null {
  const kind = imageKind(bytes);
  if (kind === 'image/png') {
    return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null;
  }
  if (kind !== 'image/jpeg') return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // fill bytes, and the markers that carry no length
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC)
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      return i + 9 <= bytes.length
        ? { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
        : null;
    }
    // the frame header comes before the scan
    if (marker === 0xda) return null;
    i += 2 + length;
  }
  return null;
}

export interface PartRecord {
  name: string;
  filename: string;
  bytes: number;
  /** The picture's own size, when its header tells it. */
  width?: number;
  height?: number;
}

export type IdCardResult = { ok: true; images: StoredImage[] } | { ok: false; message: string };

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
}

/** Reads the parts one by one (each file must be read before the next arrives); `seen` logs what came. */
export async function readIdCard(request: FastifyRequest, seen: PartRecord[]): Promise<IdCardResult> {
  const images: StoredImage[] = [];
  let current = '';
  try {
    for await (const part of request.parts()) {
      const wanted = ID_CARD_PARTS[images.length];
      if (part.type !== 'file') {
        return {
          ok: false,
          message: `Unexpected form field "${part.fieldname}": send the three photos only`,
        };
      }
      current = part.fieldname;
      if (wanted === undefined) {
        return { ok: false, message: 'Too many files: send idcard_0, idcard_1 and idcard_handle only' };
      }
      if (part.fieldname !== wanted) {
        return { ok: false, message: `Expected the photo "${wanted}" here, not "${part.fieldname}"` };
      }
      const bytes = await part.toBuffer();
      seen.push({ name: part.fieldname, filename: part.filename, bytes: bytes.length, ...imageSize(bytes) });
      if (bytes.length === 0) return { ok: false, message: `The photo "${wanted}" is empty` };
      const kind = imageKind(bytes);
      if (!kind) return { ok: false, message: `"${wanted}" is not a JPEG, PNG, WebP or GIF picture` };
      images.push({
        part: wanted,
        kind,
        bytes: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
    }
  } catch (e) {
    const code = errorCode(e);
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return {
        ok: false,
        message: `The photo "${current}" is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`,
      };
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return { ok: false, message: 'Too many parts: send idcard_0, idcard_1 and idcard_handle only' };
    }
    return { ok: false, message: 'The upload could not be read. Please try again.' };
  }
  const missing = ID_CARD_PARTS[images.length];
  if (missing) return { ok: false, message: `The photo "${missing}" is missing` };
  return { ok: true, images };
}

/*
 * Checks `imageSize` against pictures that sharp encodes afresh for each case, so the expected 37
 * by 23 comes from an independent encoder, and against input that must give null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageSize } from './uploads.ts';

function picture(format: 'jpeg' | 'png' | 'webp', withExif = false): Promise<Buffer> {
  const made = sharp({
    create: { width: 37, height: 23, channels: 3, background: { r: 200, g: 40, b: 40 } },
  });
  // Orientation 6 asks viewers for a quarter turn, yet the expected size stays 37 by 23: the
  // stored size, not the displayed one.
  const meta = withExif ? made.withMetadata({ orientation: 6 }) : made;
  return meta[format]().toBuffer();
}

describe('imageSize: what the stand-in reports of an uploaded photo', () => {
  // The ID photo journey reads these figures to prove what the app sent.
  it.each([
    ['a JPEG', () => picture('jpeg')],
    ['a JPEG with EXIF before its frame header', () => picture('jpeg', true)],
    ['a PNG', () => picture('png')],
  ])('%s: stored width and height', async (_n, make) => {
    expect(imageSize(await make())).toEqual({ width: 37, height: 23 });
  });

  // WebP is a format `imageKind` knows, but its size is not read.
  it.each([
    ['a WebP', () => picture('webp')],
    ['a JPEG cut before its frame header', async () => (await picture('jpeg', true)).subarray(0, 40)],
    ['bytes that are no picture', async () => Buffer.from('not a picture')],
  ])('%s: no size', async (_n, make) => {
    expect(imageSize(await make())).toBeNull();
  });
});

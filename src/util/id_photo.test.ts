/*
 * Checks how a picked photo is sized, named and re-encoded, with no browser: `FakeCodec` plays the
 * decoder and encoder and records what it was asked for. Its blobs are runs of zero bytes, so only
 * their length and type matter. Where a photo must go out as taken, the tests use `toBe`, which
 * accepts the very same object and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../platform/types.ts';
import {
  type DecodedPhoto,
  jpegName,
  type PhotoCodec,
  type PhotoSize,
  photoTarget,
  shrinkPhoto,
} from './id_photo.ts';

describe('photoTarget: the size a photo goes out at', () => {
  // A wrong row here sends 10 MB photos on prepaid data, or a blurred ID card to the lender.
  it.each([
    ['12 MP landscape', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['12 MP portrait', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['just above the limit', 1601, 1201, 1600, { width: 1600, height: 1200 }],
    ['16:9', 4032, 2268, 1600, { width: 1600, height: 900 }],
    ['a thin strip keeps a row of pixels', 20000, 2, 1600, { width: 1600, height: 1 }],
    ['the second try', 4000, 3000, 1280, { width: 1280, height: 960 }],
    ['at the limit: as taken', 1600, 1200, 1600, null],
    ['smaller: as taken', 1280, 720, 1600, null],
    ['no width: as taken', 0, 3000, 1600, null],
    ['not a number: as taken', Number.NaN, 3000, 1600, null],
    ['endless: as taken', Number.POSITIVE_INFINITY, 3000, 1600, null],
  ] as [string, number, number, number, PhotoSize | null][])('%s: %d × %d at %d', (_n, w, h, long, want) => {
    // The thin strip needs the lower bound of 1: 2 × 1600 / 20000 is 0.16, which rounds to 0 rows.
    // In the 1601 px row the height is 1201 × 1600 / 1601, about 1200.25, so 1200.
    expect(photoTarget(w, h, long)).toEqual(want);
  });

  it('defaults to 1600 px on the long side', () => {
    // The limit is left out here, so this fails if the default changes; the table above passes its
    // own.
    expect(photoTarget(4000, 3000)).toEqual({ width: 1600, height: 1200 });
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_2041.jpg', 'IMG_2041.jpg'],
    ['IMG_2041.JPEG', 'IMG_2041.JPEG'],
    ['scan.png', 'scan.jpg'],
    ['photo.heic', 'photo.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%j goes out as %j', (name, want) => {
    // An extension is cut off only at a dot past the first character, so `.hidden` keeps its whole
    // name and gains `.jpg`. A name already ending in .jpg or .jpeg, in either case, is untouched.
    expect(jpegName(name)).toBe(want);
  });
});

interface FakePhoto extends DecodedPhoto {
  /**
   * Set by `close()`, so a test can see that the decoded photo was released.
   */
  closed: boolean;
}

/** Decodes to `seen` (null: cannot); encodes to `jpegBytes` bytes, or fails at the sizes in `failAt`. */
class FakeCodec implements PhotoCodec<FakePhoto> {
  /**
   * Size and quality of each attempt in call order, failed attempts included.
   */
  encoded: [PhotoSize, number][] = [];
  /**
   * The photo last handed out; stays null when decoding gives null.
   */
  photo: FakePhoto | null = null;
  constructor(
    private readonly seen: { width: number; height: number } | null,
    private readonly jpegBytes = 300_000,
    private readonly failAt: number[] = [],
  ) {}
  async decode(): Promise<FakePhoto | null> {
    if (!this.seen) return null;
    const photo: FakePhoto = {
      ...this.seen,
      closed: false,
      // Writes through `photo`, the object kept in `this.photo`, so the test sees the change.
      close() {
        photo.closed = true;
      },
    };
    this.photo = photo;
    return photo;
  }
  async encodeJpeg(_photo: FakePhoto, size: PhotoSize, quality: number): Promise<Blob | null> {
    // Recorded before the failure check, otherwise the retry tests could not count the attempts
    // that fail.
    this.encoded.push([size, quality]);
    // `failAt` lists long sides: 1600 fails both 1600 × 1200 and 1200 × 1600.
    if (this.failAt.includes(Math.max(size.width, size.height))) return null;
    return new Blob([new Uint8Array(this.jpegBytes)], { type: 'image/jpeg' });
  }
}

function taken(bytes: number, name = 'IMG_0001.jpg'): PickedImage {
  return { file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name };
}

describe('shrinkPhoto', () => {
  it('re-encodes a large photo as a JPEG at 1600 px, quality 0.85, under its own name', async () => {
    const codec = new FakeCodec({ width: 3000, height: 4000 });
    const out = await shrinkPhoto(taken(6_000_000), codec);
    // The long side is 4000, so the scale is 0.4 and 3000 × 4000 becomes 1200 × 1600, in a single
    // attempt.
    expect(codec.encoded).toEqual([[{ width: 1200, height: 1600 }, 0.85]]);
    expect([out.name, out.file.size, out.file.type]).toEqual(['IMG_0001.jpg', 300_000, 'image/jpeg']);
    expect(codec.photo!.closed).toBe(true);
  });

  it('a PNG re-encoded goes out named as a JPEG', async () => {
    const out = await shrinkPhoto(taken(9_000_000, 'scan.png'), new FakeCodec({ width: 2400, height: 1800 }));
    expect(out.name).toBe('scan.jpg');
  });

  it('tries 1280 px when the phone cannot draw it at 1600, and no smaller', async () => {
    // Fails at 1600 only: the first attempt gives null, the loop moves on to 1280, and the
    // 200,000-byte result is below the 6,000,000 taken.
    const second = new FakeCodec({ width: 4000, height: 3000 }, 200_000, [1600]);
    expect((await shrinkPhoto(taken(6_000_000), second)).file.size).toBe(200_000);
    expect(second.encoded.map(([s]) => s)).toEqual([
      { width: 1600, height: 1200 },
      { width: 1280, height: 960 },
    ]);

    const neither = new FakeCodec({ width: 4000, height: 3000 }, 200_000, [1600, 1280]);
    const image = taken(6_000_000);
    expect(await shrinkPhoto(image, neither)).toBe(image);
    expect(neither.encoded).toHaveLength(2);
    // The photo must be closed on this path too, where no attempt succeeded; the `finally` in
    // `shrinkPhoto` sees to it.
    expect(neither.photo!.closed).toBe(true);
  });

  it.each([
    ['a small photo', new FakeCodec({ width: 1600, height: 900 })],
    ['a photo the browser cannot decode', new FakeCodec(null)],
    ['a JPEG no smaller than the photo', new FakeCodec({ width: 4000, height: 3000 }, 2_000_000)],
  ])('%s goes out as taken', async (_n, codec) => {
    const image = taken(2_000_000);
    // Each row gets here differently: 1600 is not above the limit, so there is no target size; a
    // null decode returns at once; and 2,000,000 bytes is not strictly less than 2,000,000, so an
    // equal size keeps the photo.
    expect(await shrinkPhoto(image, codec)).toBe(image);
    // With the decoder that gives null there is no photo to close.
    if (codec.photo) expect(codec.photo.closed).toBe(true);
  });

  it('a decoder or encoder that throws leaves the photo as taken', async () => {
    const image = taken(6_000_000);
    // Both methods reject instead of answering null; `shrinkPhoto` has to treat the two alike.
    const throwing: PhotoCodec = {
      decode: () => Promise.reject(new Error('decode')),
      encodeJpeg: () => Promise.reject(new Error('encode')),
    };
    expect(await shrinkPhoto(image, throwing)).toBe(image);
    const photo = { width: 4000, height: 3000, close() {} };
    // Only `decode` is replaced, so the run gets past decoding and meets the encoder's rejection,
    // at 1600 and again at 1280.
    expect(await shrinkPhoto(image, { ...throwing, decode: async () => photo })).toBe(image);
  });
});

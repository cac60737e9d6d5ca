import type { PickedImage } from '../platform/types.ts';

// A 12-megapixel camera photo is 3–8 MB; three of them go out on a borrower's prepaid data. At
// 1600 px on the long side an ID card stays readable for the lender's review.
export const PHOTO_LONG_SIDE_PX = 1600;
/** When the phone cannot draw the photo at 1600 px, once more at this size, never smaller. */
export const PHOTO_MIN_LONG_SIDE_PX = 1280;
export const PHOTO_JPEG_QUALITY = 0.85;

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size a photo of `width` × `height` (as seen, the camera's orientation applied) is sent at, its
 * long side brought down to `longSide`; null when it goes out as taken (no larger than that, or no
 * usable size).
 */
export function photoTarget(width: number, height: number, longSide = PHOTO_LONG_SIDE_PX): PhotoSize | null {
  if (!(Number.isFinite(width) && Number.isFinite(height)) || width <= 0 || height <= 0) return null;
  const long = Math.max(width, height);
  if (long <= longSide) return null;
  const scale = longSide / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The part's file name for the re-encoded photo: the photo's own, its extension now that of a JPEG. */
export function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/** A decoded photo, upright. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and encoding, the browser's; a fake in tests. */
export interface PhotoCodec<P extends DecodedPhoto = DecodedPhoto> {
  /** Null when the photo cannot be decoded. */
  decode(file: Blob): Promise<P | null>;
  /** The photo drawn at `size` as a JPEG; null when the phone cannot. */
  encodeJpeg(photo: P, size: PhotoSize, quality: number): Promise<Blob | null>;
}

/**
 * The photo as it goes out: re-encoded as a JPEG at 1600 px (1280 px when 1600 fails) when larger,
 * otherwise, or when it cannot be decoded or re-encoded, or the JPEG would be no smaller, as taken.
 */
export async function shrinkPhoto<P extends DecodedPhoto>(
  image: PickedImage,
  codec: PhotoCodec<P>,
): Promise<PickedImage> {
  const photo = await codec.decode(image.file).catch(() => null);
  if (!photo) return image;
  try {
    for (const longSide of [PHOTO_LONG_SIDE_PX, PHOTO_MIN_LONG_SIDE_PX]) {
      const size = photoTarget(photo.width, photo.height, longSide);
      if (!size) return image;
      const jpeg = await codec.encodeJpeg(photo, size, PHOTO_JPEG_QUALITY).catch(() => null);
      if (!jpeg) continue;
      return jpeg.size < image.file.size ? { file: jpeg, name: jpegName(image.name) } : image;
    }
    return image;
  } finally {
    photo.close();
  }
}

async function canvasJpeg(photo: ImageBitmap, size: PhotoSize, quality: number): Promise<Blob | null> {
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(photo, 0, 0, size.width, size.height);
  };
  let blob: Blob | null;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    draw(ctx);
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    draw(ctx);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // a canvas keeps its pixels until it is collected: give them back now
    canvas.width = 0;
    canvas.height = 0;
  }
  // a browser without a JPEG encoder answers with a PNG, heavier than the photo
  return blob && blob.type === 'image/jpeg' ? blob : null;
}

export const browserPhotoCodec: PhotoCodec<ImageBitmap> = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return null;
    // 'from-image' turns the pixels as the camera's EXIF orientation says: the JPEG drawn from them
    // carries no orientation of its own
    return createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => null);
  },
  encodeJpeg: canvasJpeg,
};

/**
 * Builds icon paths; a format's value is its file extension.
 */
export enum ImageFormat {
  webp = 'webp',
}

export const ImageUtils = {
  getImgPath(name: string, format: ImageFormat = ImageFormat.webp): string {
    return `assets/icons/${name}.${format}`;
  },
};

import { useState } from 'preact/hooks';
import { ImageFormat, ImageUtils } from './image_utils.ts';
import { WHITE } from './units.ts';

interface AssetProps {
  name: string;
  /** CSS lengths, already scaled by the caller. */
  width: string;
  height: string;
  format?: ImageFormat;
  /** Tints the image's shape with this colour (the image acts as a mask). */
  color?: string;
  fit?: 'contain' | 'fill' | 'cover';
  style?: Record<string, string | number>;
}

/** A packaged image; decorative, so hidden from screen readers. */
export function LoadAssetImage({
  name,
  width,
  height,
  format = ImageFormat.webp,
  color,
  fit = 'contain',
  style,
}: AssetProps) {
  const src = ImageUtils.getImgPath(name, format);
  if (color) {
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <span
        aria-hidden="true"
        style={{
          display: 'inline-block',
          flexShrink: 0,
          width,
          height,
          backgroundColor: color,
          WebkitMask: mask,
          mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ width, height, objectFit: fit, flexShrink: 0, display: 'block', ...style }}
    />
  );
}

interface NetProps {
  url?: string | null;
  width: string;
  height: string;
  alt?: string;
}

/** A server image: a white box while the address is absent, while loading and when it fails. */
export function LoadImage({ url, width, height, alt = '' }: NetProps) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const box = { width, height, background: WHITE, flexShrink: 0, overflow: 'hidden', display: 'block' };
  if (!url) return <span style={box} aria-hidden="true" />;
  return (
    <span style={box}>
      {state !== 'failed' && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: state === 'ok' ? 1 : 0 }}
        />
      )}
    </span>
  );
}

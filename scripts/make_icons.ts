// Renders the app's packaged images: every assets-src/icons/NAME.svg becomes public/assets/icons/NAME.webp,
// and the logo becomes the web manifest's icons in public/icons/. Run with: npx tsx scripts/make_icons.ts
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC_DIR = path.join(ROOT, 'assets-src/icons');
const OUT_DIR = path.join(ROOT, 'public/assets/icons');
const APP_ICON_DIR = path.join(ROOT, 'public/icons');

const ACCENT = '#6F66FF';
const GOLD = '#E6AA3C';
const WEBP_QUALITY = 90;
// Screens draw in a 360-wide design canvas; phones run at up to 3 device pixels per unit.
const PIXEL_RATIO = 3;
// A drawn box whose shape differs from the image's by more than this would show the image squashed.
const ASPECT_TOLERANCE = 0.03;

type Size = readonly [width: number, height: number];

/**
 * The largest box (design units) each image is drawn in. Where screens draw an image at several sizes
 * (the logo at 123x20 and 74x12, the permission icons at 20 and 40), the largest one counts.
 */
const DRAWN_SIZES: Record<string, Size> = {
  logo: [123, 20],
  back_arrow: [24, 18],
  icon_menu: [24, 18],
  arrow_down: [12, 12],
  arrow_down2: [12, 12],
  pw_open: [20, 20],
  pw_close: [20, 20],
  contact_perms: [40, 40],
  loc_perms: [40, 40],
  msg_perms: [40, 40],
  calender_perms: [40, 40],
  contact_icon: [20, 20],
  icon_id: [60, 50],
  top_id: [148, 115],
  bottom_id: [148, 115],
  camera_id: [55, 55],
  handle_id: [116, 117],
  default_header: [60, 60],
  icon_defheader: [60, 60],
  icon_my_loan: [24, 24],
  icon_my_profile: [24, 24],
  icon_loan_history: [24, 24],
  icon_contact_us: [24, 24],
  icon_faq: [24, 24],
  icon_about_us: [24, 24],
  icon_log_out: [24, 24],
  icon_language: [24, 24],
  loan_arrow_left: [40, 26],
  loan_arrow_right: [40, 26],
  lock_loan_main: [24, 24],
  agree_icon: [16, 16],
  unagree_icon: [16, 16],
  sel_icon: [20, 20],
  unsel_icon: [20, 20],
  del_icon: [20, 20],
  mpesa_logo: [120, 40],
  payprocess_icon: [120, 120],
  hook_icon: [80, 80],
  bg_pravicy: [318, 154],
};

interface AppIcon {
  file: string;
  size: number;
  /** Maskable icons are cropped by the launcher to any shape inside the central 80 % circle. */
  maskable: boolean;
}

const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

interface SvgSource {
  name: string;
  text: string;
  viewBox: Size;
}

function parseViewBox(name: string, text: string): Size {
  const match = /<svg\b[^>]*\bviewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(
    text,
  );
  if (!match) throw new Error(`${name}.svg: the root element needs a viewBox`);
  const width = Number(match[3]);
  const height = Number(match[4]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}.svg: viewBox has no area`);
  return [width, height];
}

async function readSources(): Promise<SvgSource[]> {
  const files = (await readdir(SRC_DIR)).filter((f) => f.endsWith('.svg')).sort();
  const names = files.map((f) => f.slice(0, -'.svg'.length));
  // Both directions: an icon without a size would be skipped silently, a size without an icon is a typo.
  const unsized = names.filter((n) => !(n in DRAWN_SIZES));
  const missing = Object.keys(DRAWN_SIZES).filter((n) => !names.includes(n));
  if (unsized.length > 0) throw new Error(`no drawn size for: ${unsized.join(', ')}`);
  if (missing.length > 0) throw new Error(`no SVG source for: ${missing.join(', ')}`);

  return Promise.all(
    names.map(async (name) => {
      const text = await readFile(path.join(SRC_DIR, `${name}.svg`), 'utf8');
      return { name, text, viewBox: parseViewBox(name, text) };
    }),
  );
}

function outputSize(source: SvgSource): Size {
  const [drawnW, drawnH] = DRAWN_SIZES[source.name];
  const [boxW, boxH] = source.viewBox;
  const drift = Math.abs(drawnW / drawnH / (boxW / boxH) - 1);
  if (drift > ASPECT_TOLERANCE) {
    throw new Error(`${source.name}: drawn at ${drawnW}x${drawnH}, but its SVG canvas is ${boxW}x${boxH}`);
  }
  return [Math.round(drawnW * PIXEL_RATIO), Math.round(drawnH * PIXEL_RATIO)];
}

/** Rasterises at the target size directly (not by scaling a small bitmap), so edges stay sharp. */
function render(svg: string, [svgWidth]: Size, [width, height]: Size): Sharp {
  const density = (72 * width) / svgWidth;
  return sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
}

async function encodeWebp(image: Sharp): Promise<{ data: Buffer; mode: string }> {
  const raster = await image.png().toBuffer();
  const [lossy, lossless] = await Promise.all([
    sharp(raster)
      .webp({ quality: WEBP_QUALITY, alphaQuality: 100, effort: 6, smartSubsample: true })
      .toBuffer(),
    sharp(raster).webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  // Flat icons with few colours are often smaller lossless; keep whichever is smaller.
  return lossless.length <= lossy.length
    ? { data: lossless, mode: 'lossless' }
    : { data: lossy, mode: 'q90' };
}

/** The inner markup of the logo, to redraw it in white on the app icons. */
function logoBody(logo: SvgSource): string {
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logo.text)?.[1];
  if (!body?.includes('<path')) throw new Error('logo.svg: no drawing found inside <svg>');
  return body.replace(/<title>[\s\S]*?<\/title>/, '');
}

function appIconSvg(logo: SvgSource, icon: AppIcon): string {
  const { size, maskable } = icon;
  const [logoW, logoH] = logo.viewBox;
  // The word mark must fit the maskable safe circle (radius 40 %), corners included.
  const markWidth = size * (maskable ? 0.62 : 0.74);
  const scale = markWidth / logoW;
  const markHeight = logoH * scale;
  const barHeight = markHeight * 0.22;
  const barGap = markHeight * 0.45;
  const blockHeight = markHeight + barGap + barHeight;
  const x = (size - markWidth) / 2;
  const y = (size - blockHeight) / 2;
  const corner = maskable ? 0 : size * 0.22;
  const barWidth = markWidth * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${corner}" fill="${ACCENT}"/>
  <g transform="translate(${x} ${y}) scale(${scale})" fill="#FFFFFF">${logoBody(logo)}</g>
  <rect x="${(size - barWidth) / 2}" y="${y + markHeight + barGap}" width="${barWidth}" height="${barHeight}"
    rx="${barHeight / 2}" fill="${GOLD}"/>
</svg>`;
}

async function main(): Promise<void> {
  const sources = await readSources();
  await mkdir(OUT_DIR, { recursive: true });
  await mkdir(APP_ICON_DIR, { recursive: true });

  // Every size is checked before anything is written, so a bad entry leaves the old images in place.
  const sizes = sources.map(outputSize);
  let total = 0;
  const rows: string[] = [];
  for (const [index, source] of sources.entries()) {
    const size = sizes[index];
    const { data, mode } = await encodeWebp(render(source.text, source.viewBox, size));
    await writeFile(path.join(OUT_DIR, `${source.name}.webp`), data);
    total += data.length;
    rows.push(
      `${source.name.padEnd(20)} ${`${size[0]}x${size[1]}`.padStart(8)} ${mode.padEnd(9)} ${data.length} B`,
    );
  }

  const logo = sources.find((s) => s.name === 'logo');
  if (!logo) throw new Error('logo.svg is required for the app icons');
  for (const icon of APP_ICONS) {
    const svg = appIconSvg(logo, icon);
    const data = await render(svg, [icon.size, icon.size], [icon.size, icon.size])
      .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
      .toBuffer();
    await writeFile(path.join(APP_ICON_DIR, icon.file), data);
    rows.push(
      `${icon.file.padEnd(20)} ${`${icon.size}x${icon.size}`.padStart(8)} ${'png'.padEnd(9)} ${data.length} B`,
    );
  }

  console.log(rows.join('\n'));
  console.log(`${sources.length} webp images, ${total} B in all`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

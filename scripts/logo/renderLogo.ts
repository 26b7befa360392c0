/**
 * Renders the application logo (assets/logo/orvane-logo.svg) to the pictures the Expo
 * configuration names: the app icon, the Android adaptive icon's foreground, the splash image and
 * the web favicon, into assets/images/. Run it with `npm run logo` after changing the drawing, and
 * commit its outputs.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(__dirname, '..', '..');
const SOURCE = join(ROOT, 'assets', 'logo', 'orvane-logo.svg');
const OUT = join(ROOT, 'assets', 'images');
/** The app's page colour (`COLOR_BLACK`), behind the logo where a picture needs a background. */
const BACKGROUND = '#0F0F0F';

interface Picture {
  file: string;
  size: number;
  /** The logo's share of the picture's side. */
  logoShare: number;
  /** Rounded-square background, or none (transparent). */
  background?: { color: string; radiusShare: number };
}

const PICTURES: Picture[] = [
  // Launchers and stores cut their own shape out of a full square.
  {
    file: 'icon.png',
    size: 1024,
    logoShare: 0.78,
    background: { color: BACKGROUND, radiusShare: 0 },
  },
  // Android keeps the inner 66 % of an adaptive icon's foreground visible under any mask.
  { file: 'adaptive-icon.png', size: 1024, logoShare: 0.6 },
  { file: 'splash-icon.png', size: 1024, logoShare: 1 },
  {
    file: 'favicon.png',
    size: 48,
    logoShare: 0.92,
    background: { color: BACKGROUND, radiusShare: 0.22 },
  },
];

/** The drawing's inner markup, without its own <svg> element. */
function innerOf(svg: string): { viewBox: string; body: string } {
  const open = svg.match(/<svg\b[^>]*>/);
  const viewBox = open?.[0].match(/viewBox="([^"]+)"/)?.[1];
  if (!open || !viewBox) throw new Error('The logo needs an <svg> element with a viewBox');
  const body = svg.slice(open.index! + open[0].length, svg.lastIndexOf('</svg>'));
  return { viewBox, body };
}

export function composeSvg(source: string, picture: Picture): string {
  const { viewBox, body } = innerOf(source);
  const { size, logoShare, background } = picture;
  const logo = size * logoShare;
  const offset = (size - logo) / 2;
  const back = background
    ? `<rect width="${size}" height="${size}" rx="${size * background.radiusShare}" fill="${background.color}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    back +
    `<svg x="${offset}" y="${offset}" width="${logo}" height="${logo}" viewBox="${viewBox}">${body}</svg>` +
    '</svg>'
  );
}

async function main(): Promise<void> {
  const source = await readFile(SOURCE, 'utf8');
  await mkdir(OUT, { recursive: true });
  for (const picture of PICTURES) {
    const png = new Resvg(composeSvg(source, picture), {
      fitTo: { mode: 'width', value: picture.size },
      background: 'rgba(0,0,0,0)',
    })
      .render()
      .asPng();
    await writeFile(join(OUT, picture.file), png);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exitCode = 1;
  });
}

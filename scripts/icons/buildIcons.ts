/**
 * Builds the icon font `OrvaneIcons` from freely licensed SVG sets (dev dependencies) and the
 * drawings in `svg/` beside this script. Writes, into src/ui/icons/: OrvaneIcons.ttf, its
 * glyph map OrvaneIcons.json (name → code point) and LICENSES.md. Run it with `npm run icons`.
 *
 * A name already in the map keeps its code point, so rebuilding never moves a glyph.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FontAssetType, OtherAssetType, generateFonts } from 'fantasticon';
import * as prettier from 'prettier';
import { assignCodePoints } from './codePoints';

// The fixer has no type declarations.
const SVGFixer: {
  fixString(svg: string, resolution?: number): Promise<string>;
} = require('oslllo-svg-fixer');

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'src', 'ui', 'icons');
const FONT_NAME = 'OrvaneIcons';
// 24-unit icons scaled to 1000 units per em; the descent puts the glyph's centre near the centre
// of a line of the system font, so an icon inside a text line sits level with the words.
const FONT_HEIGHT = 1000;
const DESCENT = 150;
// Strokes are rasterised at this width before tracing; at the fixer's default (600) long straight
// strokes came out slightly wavy when drawn large.
const TRACE_RESOLUTION = 1200;

type SetId = 'tabler' | 'tabler-filled' | 'lucide' | 'own';

interface IconSet {
  title: string;
  /** npm package, or none for the drawings beside this script. */
  pkg?: string;
  dir: string;
  /** Stroked outlines must become filled shapes before a font can hold them. */
  stroked: boolean;
}

const SETS: Record<SetId, IconSet> = {
  tabler: {
    title: 'Tabler Icons, outline',
    pkg: '@tabler/icons',
    dir: 'icons/outline',
    stroked: true,
  },
  'tabler-filled': {
    title: 'Tabler Icons, filled',
    pkg: '@tabler/icons',
    dir: 'icons/filled',
    stroked: false,
  },
  lucide: { title: 'Lucide', pkg: 'lucide-static', dir: 'icons', stroked: true },
  own: { title: 'Orvane (drawn for this font)', dir: 'scripts/icons/svg', stroked: false },
};

/** Every glyph of the font: its name in the app, the set it comes from and the set's file name. */
const GLYPHS: Record<string, [SetId, string]> = {
  // Tab bar: outline when not focused, filled when focused.
  'triagnle-alt': ['tabler', 'triangle'],
  'triangle-filled': ['tabler-filled', 'triangle'],
  search: ['tabler', 'search'],
  'search-filled': ['tabler-filled', 'search'],
  'mymusics-alt': ['tabler', 'library'],
  'mymusics-filled': ['tabler-filled', 'library'],
  // Player controls.
  'play-filled': ['tabler-filled', 'player-play'],
  'pause-filled': ['tabler-filled', 'player-pause'],
  'skip-back-2': ['tabler-filled', 'player-skip-back'],
  'skip-next-2': ['tabler-filled', 'player-skip-forward'],
  'shuffle-mix': ['tabler', 'arrows-shuffle'],
  'refresh-cw': ['tabler', 'repeat'],
  'repeat-once': ['tabler', 'repeat-once'],
  'repeat-off': ['tabler', 'repeat-off'],
  moon: ['tabler', 'moon'],
  list: ['tabler', 'playlist'],
  'book-open': ['tabler', 'book'],
  'folder-plus': ['tabler', 'folder-plus'],
  'download-cloud': ['tabler', 'cloud-download'],
  grip: ['tabler', 'grip-vertical'],
  // Headers and rows.
  'chevron-down': ['tabler', 'chevron-down'],
  'chevron-left': ['tabler', 'chevron-left'],
  'chevron-right': ['tabler', 'chevron-right'],
  'four-dots': ['own', 'four-dots'],
  'more-horizontal': ['tabler', 'dots'],
  x: ['tabler', 'x'],
  plus: ['tabler', 'plus'],
  'user-profile': ['tabler', 'user-circle'],
  'settings-alt': ['tabler', 'settings'],
  bookmark: ['tabler', 'bookmark'],
  'bookmark-filled': ['tabler-filled', 'bookmark'],
  // Options sheet.
  'git-merge': ['tabler', 'playlist-add'],
  radio: ['lucide', 'radio'],
  user: ['tabler', 'user'],
  'user-plus': ['tabler', 'user-plus'],
  target: ['tabler', 'disc'],
  edit: ['tabler', 'edit'],
  trash: ['tabler', 'trash'],
  share: ['tabler', 'share'],
  // Download states.
  download: ['tabler', 'download'],
  loader: ['tabler', 'loader'],
  clock: ['tabler', 'clock'],
  delete: ['tabler', 'trash-x'],
  'check-circle': ['tabler', 'circle-check'],
  'x-circle': ['tabler', 'circle-x'],
  // The strip shown without a network.
  'wifi-off': ['tabler', 'wifi-off'],
};

function setDir(set: IconSet): string {
  return set.pkg ? join(ROOT, 'node_modules', set.pkg, set.dir) : join(ROOT, set.dir);
}

/** Tabler draws an invisible 24 × 24 square first; a font generator would fill it. */
function dropInvisiblePaths(svg: string): string {
  return svg.replace(/<path\b[^>]*\bfill="none"[^>]*\/>\s*/g, '');
}

async function readPreviousMap(): Promise<Record<string, number>> {
  try {
    return JSON.parse(await readFile(join(OUT, `${FONT_NAME}.json`), 'utf8'));
  } catch {
    return {};
  }
}

async function packageInfo(
  pkg: string,
): Promise<{ version: string; licence: string; text: string }> {
  const dir = join(ROOT, 'node_modules', pkg);
  const meta = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
  return {
    version: meta.version,
    licence: meta.license,
    text: (await readFile(join(dir, 'LICENSE'), 'utf8')).trim(),
  };
}

async function licences(): Promise<string> {
  const lines = [
    `# Sources of the ${FONT_NAME} glyphs`,
    '',
    `Generated by \`scripts/icons/buildIcons.ts\` (\`npm run icons\`); do not edit by hand.`,
    '',
    'Outline icons are stroked drawings: the font holds their strokes traced into filled shapes.',
    'Filled icons and our own drawings go into the font as drawn.',
    '',
    '| Set | Package | Licence |',
    '| --- | --- | --- |',
  ];
  const texts: string[] = [];
  for (const set of Object.values(SETS)) {
    if (!set.pkg) {
      lines.push(`| ${set.title} | \`${set.dir}\` in this repository | the project's own |`);
      continue;
    }
    const info = await packageInfo(set.pkg);
    lines.push(`| ${set.title} | \`${set.pkg}\` ${info.version} | ${info.licence} |`);
    if (!texts.some((t) => t.includes(`\`${set.pkg}\``))) {
      texts.push(`## \`${set.pkg}\` (${info.licence})\n\n\`\`\`text\n${info.text}\n\`\`\``);
    }
  }
  lines.push('', '| Glyph | Set | Source file |', '| --- | --- | --- |');
  for (const [name, [setId, file]] of Object.entries(GLYPHS).sort(([a], [b]) => (a < b ? -1 : 1))) {
    lines.push(`| \`${name}\` | ${SETS[setId].title} | \`${SETS[setId].dir}/${file}.svg\` |`);
  }
  lines.push('', ...texts.flatMap((t) => [t, '']));
  return lines.join('\n');
}

async function formatted(text: string, file: string): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, filepath: file });
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'orvane-icons-'));
  try {
    const input = join(work, 'svg');
    const output = join(work, 'out');
    await mkdir(input);
    await mkdir(output);
    for (const [name, [setId, file]] of Object.entries(GLYPHS)) {
      const set = SETS[setId];
      const svg = dropInvisiblePaths(await readFile(join(setDir(set), `${file}.svg`), 'utf8'));
      const ready = set.stroked ? await SVGFixer.fixString(svg, TRACE_RESOLUTION) : svg;
      await writeFile(join(input, `${name}.svg`), ready);
    }
    const codepoints = assignCodePoints(Object.keys(GLYPHS), await readPreviousMap());
    await generateFonts({
      inputDir: input,
      outputDir: output,
      name: FONT_NAME,
      fontTypes: [FontAssetType.TTF],
      assetTypes: [OtherAssetType.JSON],
      codepoints,
      fontHeight: FONT_HEIGHT,
      descent: DESCENT,
      normalize: false,
    });
    const built: Record<string, number> = JSON.parse(
      await readFile(join(output, `${FONT_NAME}.json`), 'utf8'),
    );
    for (const name of Object.keys(GLYPHS)) {
      if (built[name] !== codepoints[name]) throw new Error(`"${name}" lost its code point`);
    }
    await copyFile(join(output, `${FONT_NAME}.ttf`), join(OUT, `${FONT_NAME}.ttf`));
    const mapFile = join(OUT, `${FONT_NAME}.json`);
    await writeFile(mapFile, await formatted(JSON.stringify(codepoints, null, 2), mapFile));
    const licenceFile = join(OUT, 'LICENSES.md');
    await writeFile(licenceFile, await formatted(await licences(), licenceFile));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}

// Answer parsing cost: for each recorded answer of 0.5 MB or more, JSON.parse followed by our
// extraction against JSON.parse alone, alternated in the same run. Each answer is timed in five
// sets; the median of the five sets' ratios must stay at or below 1.15, so one noisy set does not
// decide. Before timing, each answer must yield every entry it holds where the app reads it.
// Run: npx tsx bench/parse.bench.ts
import fs from 'node:fs';
import path from 'node:path';

import {
  ARTIST_SHELF_TITLES,
  HOME_SECTIONS,
  parseAlbumData,
  parseArtistData,
  parseHomeSection,
} from '../src/ytmusic/browse';
import { parseListContinuation } from '../src/ytmusic/listPages';
import { parseNextAnswer, parseNextContinuation } from '../src/ytmusic/next';
import { parseSearchPage } from '../src/ytmusic/search';
import { type Measure, report, runBench } from './report';

const TARGET = 1.15;
const MIN_BYTES = 500_000;
const SETS = 5;
const ROUNDS = 21;
const RECORDED = path.resolve(__dirname, '..', '../shared/fixtures/ytmusic-recorded');

// The recordings are English; the parsers look for the French shelf titles.
const FRENCH: Record<string, string> = {
  'Top songs': 'Top des titres',
  Songs: 'Top des titres',
  'Featured on': 'À retrouver ici',
  'Fans might also like': 'Vous aimerez peut-être aussi',
};
/**
 * Works on the JSON text before it is parsed. The pattern includes the closing quote, so only a
 * whole value is replaced: "Songs" changes, "Songs for you" does not.
 */
const toFrench = (text: string) =>
  text.replace(
    /("text"\s*:\s*")(Top songs|Songs|Featured on|Fans might also like)"/g,
    (_m, head: string, title: string) => `${head}${FRENCH[title]}"`,
  );

/**
 * extract is the timed part. count runs once for each file before any timing and compares the
 * parser's result with a separate count over the raw answer.
 */
interface Reader {
  /** The parser's reading of the answer. */
  extract: (answer: any) => unknown;
  /** How many entries that reading yields, and how many the answer holds there. */
  count: (parsed: any, answer: any) => { yields: number; holds: number };
}

// The answers no parser of the app reads, with the reason; every other recording must have one.
const UNREAD: Record<string, string> = {
  'browse-explore-loggedin-en.json':
    'the explore page: the app never requests it, and the home parser keeps only the home feed shelves',
  'search-all-artist-card-en.json':
    'an unfiltered search: the app always searches with a filter, and the parser reads one shelf',
  'search-all-loggedin-2023-en.json':
    'an unfiltered search: the app always searches with a filter, and the parser reads one shelf',
};

/**
 * A missing shelf counts as 0, which main reports as a failure.
 */
const rowsOf = (shelf: any, key: string): number =>
  (shelf?.contents ?? []).filter((entry: any) => entry?.[key]).length;
/**
 * Reads the first run of the title from either kind of shelf, and gives undefined for a section of
 * another kind or without a title.
 */
const titleOf = (section: any): string | undefined =>
  (
    section.musicShelfRenderer?.title ??
    section.musicCarouselShelfRenderer?.header?.musicCarouselShelfBasicHeaderRenderer?.title
  )?.runs?.[0]?.text;
/**
 * Counts a key at every depth, going on inside a match as well: { r: { r: 1 } } holds two. The
 * check on node also stops null, whose typeof is "object".
 */
const countKey = (node: unknown, key: string): number => {
  if (Array.isArray(node)) return node.reduce((n: number, x) => n + countKey(x, key), 0);
  if (!node || typeof node !== 'object') return 0;
  let n = 0;
  for (const [k, v] of Object.entries(node)) n += (k === key ? 1 : 0) + countKey(v, key);
  return n;
};
const artistShelfTitles = new Set(Object.values(ARTIST_SHELF_TITLES).flat());
const TRACK_ROW = 'musicResponsiveListItemRenderer';

/**
 * The order of the tests matters. The playlist continuation also starts with "browse-playlist",
 * and every browse file matches the later "browse-" test, so the narrower names must come first.
 */
function readerFor(file: string): Reader | undefined {
  if (file.startsWith('search-')) {
    return {
      extract: (a) => parseSearchPage(a, true),
      count: (page, a) => {
        const sections =
          a.contents.tabbedSearchResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer
            .contents;
        // The expected count comes from the last section only; if that is not a music shelf, the
        // count is 0.
        const last = sections[sections.length - 1].musicShelfRenderer;
        return { yields: page.items.length, holds: rowsOf(last, TRACK_ROW) };
      },
    };
  }
  if (file.startsWith('browse-artist-')) {
    return {
      extract: (a) => parseArtistData(a, { id: 'UC', name: 'N' }),
      // Shelves are matched by the titles the parser knows, so this count depends on toFrench
      // having run. A matching shelf adds all its entries, whether it is a list or a carousel.
      count: (d, a) => ({
        yields:
          d.top_tracks.items.length +
          d.albums.length +
          d.playlists.length +
          d.similare_artists.length,
        holds:
          a.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer.contents
            .filter((section: any) => artistShelfTitles.has(titleOf(section) ?? ''))
            .reduce(
              (n: number, section: any) =>
                n +
                (
                  section.musicShelfRenderer?.contents ??
                  section.musicCarouselShelfRenderer.contents
                ).length,
              0,
            ),
      }),
    };
  }
  // A page of 100 playlist tracks and its continuation, as the list viewer reads it.
  if (file === 'browse-playlist-continuation-en.json') {
    return {
      extract: parseListContinuation,
      count: (page, a) => ({
        yields: page.tracks.length,
        holds: countKey(a.onResponseReceivedActions, TRACK_ROW),
      }),
    };
  }
  if (file.startsWith('browse-album') || file.startsWith('browse-playlist')) {
    return {
      extract: (a) => parseAlbumData(a, 'ID'),
      // The search is limited to contents, so rows elsewhere in the answer are not expected of the
      // parser.
      count: (d, a) => ({ yields: d.items.length, holds: countKey(a.contents, TRACK_ROW) }),
    };
  }
  // Takes the browse files that no test above claimed and reads them as home pages. Here the unit
  // is a shelf, not a track.
  if (file.startsWith('browse-')) {
    return {
      extract: (a) =>
        parseHomeSection(
          a.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content
            .sectionListRenderer.contents,
        ),
      // A home answer holds one row for each shelf of a title the app keeps.
      count: (rows, a) => ({
        yields: rows.length,
        holds:
          a.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer.contents.filter(
            (section: any) => Object.hasOwn(HOME_SECTIONS, titleOf(section) ?? ''),
          ).length,
      }),
    };
  }
  if (file === 'next-continuation-en.json') {
    return {
      extract: parseNextContinuation,
      // Every panel entry counts, whatever its kind, so the parser must give one track for each.
      count: (d, a) => ({
        yields: d.tracks.length,
        holds: a.continuationContents.playlistPanelContinuation.contents.length,
      }),
    };
  }
  if (file.startsWith('next-')) {
    return {
      extract: parseNextAnswer,
      count: (d, a) => ({
        yields: d.tracks.length,
        holds:
          a.contents.singleColumnMusicWatchNextResultsRenderer.tabbedRenderer
            .watchNextTabbedResultsRenderer.tabs[0].tabRenderer.content.musicQueueRenderer.content
            .playlistPanelRenderer.contents.length,
      }),
    };
  }
  // main lists such a file as an error, so a new recording needs a reader here or a reason in
  // UNREAD.
  return undefined;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * For synchronous work only: a promise would be timed up to its creation, not its end.
 */
function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function main(): number {
  if (!fs.existsSync(RECORDED)) throw new Error(`the recorded answers are missing: ${RECORDED}`);
  const files = fs
    .readdirSync(RECORDED)
    .filter((f) => f.endsWith('.json') && fs.statSync(path.join(RECORDED, f)).size >= MIN_BYTES)
    .sort();
  const timed: { file: string; text: string; reader: Reader }[] = [];
  const wrong: string[] = [];
  for (const file of files) {
    if (UNREAD[file]) {
      process.stdout.write(`left out: ${file}: ${UNREAD[file]}\n`);
      continue;
    }
    const reader = readerFor(file);
    if (!reader) {
      wrong.push(`${file}: no parser reads it`);
      continue;
    }
    const text = toFrench(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
    // The text is parsed twice so that count sees an untouched answer, even if the extraction
    // changed its own.
    const { yields, holds } = reader.count(reader.extract(JSON.parse(text)), JSON.parse(text));
    // Without the test for 0, a parser and a count that both found nothing would agree and pass.
    if (holds === 0 || yields !== holds) wrong.push(`${file}: yields ${yields} of ${holds}`);
    else timed.push({ file, text, reader });
  }
  // Thrown after the loop, so one run names every bad file, and before any timing starts.
  if (wrong.length) throw new Error(`answers not read as they hold:\n  ${wrong.join('\n  ')}`);

  const measures: Measure[] = [];
  for (const { file, text, reader } of timed) {
    const extract = reader.extract;
    // Three untimed passes let the engine warm up on this answer first.
    for (let i = 0; i < 3; i++) {
      JSON.parse(text);
      extract(JSON.parse(text));
    }
    const ratios: number[] = [];
    const ours: number[] = [];
    const base: number[] = [];
    for (let set = 0; set < SETS; set++) {
      const setOurs: number[] = [];
      const setBase: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // Alternate the order so both sides meet the same collector and cache state.
        if (r % 2) {
          setBase.push(time(() => JSON.parse(text)));
          // Each sample parses anew, so the extraction never gets an object it has already read,
          // and the parse cost is on both sides of the ratio.
          setOurs.push(time(() => extract(JSON.parse(text))));
        } else {
          setOurs.push(time(() => extract(JSON.parse(text))));
          setBase.push(time(() => JSON.parse(text)));
        }
      }
      // Medians of 11.2 ms and 10 ms give a ratio of 1.12 for the set.
      ratios.push(median(setOurs) / median(setBase));
      ours.push(...setOurs);
      base.push(...setBase);
    }
    // The printed times are medians over all 105 samples of a side, so their quotient can differ
    // slightly from the median ratio that is judged.
    process.stdout.write(
      `${file.padEnd(42)} ${(text.length / 1e6).toFixed(2)} MB  parse ${median(base).toFixed(2)} ms` +
        `  parse+extract ${median(ours).toFixed(2)} ms  sets ${ratios.map((x) => x.toFixed(3)).join(' ')}\n`,
    );
    // With set ratios of 1.08, 1.09, 1.10, 1.11 and 1.40 the value is 1.10, and the slow set has
    // no effect. Three digits keep a near miss readable: 1.154 fails, but would print as 1.15 with
    // two.
    measures.push({
      name: `${file}, parse+extract / parse`,
      value: median(ratios),
      bound: 'max',
      target: TARGET,
      digits: 3,
    });
  }
  return report('parse', measures);
}

// runBench also takes a main that returns its code directly, and turns a throw into exit code 1
// with the error printed.
runBench(main);

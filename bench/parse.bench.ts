// Answer parsing cost: for each recorded answer of 0.5 MB or more, JSON.parse followed by our
// extraction against JSON.parse alone, alternated in the same run. Target: ratio ≤ 1.3.
// Run: npx tsx bench/parse.bench.ts
import fs from 'node:fs';
import path from 'node:path';

import { parseAlbumData, parseArtistData, parseHomeSection } from '../src/ytmusic/browse';
import { parseListContinuation } from '../src/ytmusic/listPages';
import { parseNextAnswer, parseNextContinuation } from '../src/ytmusic/next';
import { parseSearchPage } from '../src/ytmusic/search';

const TARGET = 1.3;
const MIN_BYTES = 500_000;
const ROUNDS = 41;
const RECORDED = path.resolve(__dirname, '..', '../shared/fixtures/ytmusic-recorded');

// The recordings are English; the parsers look for the French shelf titles.
const FRENCH: Record<string, string> = {
  'Top songs': 'Top des titres',
  Songs: 'Top des titres',
  'Featured on': 'À retrouver ici',
  'Fans might also like': 'Vous aimerez peut-être aussi',
};
const toFrench = (text: string) =>
  text.replace(
    /("text"\s*:\s*")(Top songs|Songs|Featured on|Fans might also like)"/g,
    (_m, head: string, title: string) => `${head}${FRENCH[title]}"`,
  );

function extractorFor(file: string): ((answer: any) => unknown) | undefined {
  if (file.startsWith('search-')) return (a) => parseSearchPage(a, true);
  if (file.startsWith('browse-artist-')) return (a) => parseArtistData(a, { id: 'UC', name: 'N' });
  // A page of 100 playlist tracks and its continuation, as the list viewer reads it.
  if (file === 'browse-playlist-continuation-en.json') return parseListContinuation;
  if (file.startsWith('browse-album') || file.startsWith('browse-playlist')) {
    return (a) => parseAlbumData(a, 'ID');
  }
  if (file.startsWith('browse-')) {
    return (a) =>
      parseHomeSection(
        a.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer
          .contents,
      );
  }
  if (file === 'next-continuation-en.json') return parseNextContinuation;
  if (file.startsWith('next-')) return parseNextAnswer;
  return undefined;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function main(): void {
  if (!fs.existsSync(RECORDED)) {
    process.stdout.write(`parse bench skipped: ${RECORDED} is absent\n`);
    return;
  }
  const files = fs
    .readdirSync(RECORDED)
    .filter((f) => f.endsWith('.json') && fs.statSync(path.join(RECORDED, f)).size >= MIN_BYTES)
    .sort();
  let over = 0;
  for (const file of files) {
    const extract = extractorFor(file);
    if (!extract) continue;
    const text = toFrench(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
    // Warm both paths up, and check the extraction reads this answer at all.
    for (let i = 0; i < 3; i++) {
      JSON.parse(text);
      extract(JSON.parse(text));
    }
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate the order so both sides meet the same collector and cache state.
      if (r % 2) {
        base.push(time(() => JSON.parse(text)));
        ours.push(time(() => extract(JSON.parse(text))));
      } else {
        ours.push(time(() => extract(JSON.parse(text))));
        base.push(time(() => JSON.parse(text)));
      }
    }
    const ratio = median(ours) / median(base);
    if (ratio > TARGET) over++;
    process.stdout.write(
      `${file.padEnd(42)} ${(text.length / 1e6).toFixed(2)} MB  parse ${median(base).toFixed(2)} ms` +
        `  parse+extract ${median(ours).toFixed(2)} ms  ratio ${ratio.toFixed(3)}` +
        `${ratio > TARGET ? '  (over target ' + TARGET + ')' : ''}\n`,
    );
  }
  process.stdout.write(`target ratio ≤ ${TARGET}: ${over} of the answers over\n`);
}

main();

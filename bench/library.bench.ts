// Library database against raw better-sqlite3 on the same machine, in the same run: storing a
// list of 1000 tracks, reading it back, and reading the library index of 80 lists.
// Run: npx tsx bench/library.bench.ts
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IListTypes, type TrackInfo } from '../src/core/items';
import type { ListIndexEntry } from '../src/core/stores';
import { report, runBench } from './report';

/**
 * Holds both database files of the run, the library's and raw.db, so main can remove everything
 * with one call at the end.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
// Set before main imports SQLiteDB, so the library finds this folder even if it reads the variable
// as its module loads. A static import of SQLiteDB above would run before this line.
process.env.ORVANE_DATA_DIR = dir;

const TARGET = 1.5;
const TRACKS = 1000;
const LISTS = 80;

/**
 * The round is part of each track, artist and album id, so every round inserts new rows instead of
 * meeting those of an earlier one. Within a list, 50 artists and 100 albums repeat: track 150 gets
 * artist 0 and album 50.
 */
function tracksFor(round: number): TrackInfo[] {
  return Array.from({ length: TRACKS }, (_, i) => ({
    id: `r${round}-v${i}`,
    title: `Chanson ${i}`,
    artistsString: `Artiste ${i % 50}, Invité`,
    artist: {
      id: `r${round}-UC${i % 50}`,
      name: `Artiste ${i % 50}`,
      thumbnail: `https://t/a${i % 50}`,
    },
    album: { id: `r${round}-MP${i % 100}`, name: `Album ${i % 100}` },
    thumbnail: `https://t/${i}=w60-h60`,
    thumbnailbig: `https://t/${i}=w544-h544`,
  }));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // With an odd count this is the exact middle: index 10 of 21 values. Sorting a copy leaves the
  // caller's samples in order.
  return s[Math.floor(s.length / 2)];
}

async function time(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  // The raw side returns plain values and the library promises; awaiting both adds the same small
  // cost to each.
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Alternates the two sides so that both meet the same machine state; medians in ms. */
async function compare(
  rounds: number,
  ours: (round: number) => unknown,
  raw: (round: number) => unknown,
): Promise<{ ours: number; raw: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Even rounds run ours first, odd rounds raw first. Each run is awaited before the next
    // starts, so the sides never overlap, and both get the same round number and so the same data.
    if (round % 2 === 0) {
      a.push(await time(() => ours(round)));
      b.push(await time(() => raw(round)));
    } else {
      b.push(await time(() => raw(round)));
      a.push(await time(() => ours(round)));
    }
  }
  return { ours: median(a), raw: median(b) };
}

async function main(): Promise<number> {
  const { CREATE_TABLES, SQLiteDB } = await import('../src/library/SQLiteDB');
  const lib = await SQLiteDB.getInstance();

  // The raw side: the same schema in its own file, prepared statements, one transaction.
  const rawDb = new Database(path.join(dir, 'raw.db'));
  // rawCreate stores a list's links before the songs they point to, an order that immediate
  // foreign key checks would refuse.
  rawDb.pragma('foreign_keys = OFF');
  for (const [sql] of CREATE_TABLES) rawDb.exec(sql);
  const insArtist = rawDb.prepare(
    'INSERT OR IGNORE INTO artists (id, name, thumbnail) VALUES (?, ?, ?)',
  );
  const insList = rawDb.prepare(
    'INSERT OR IGNORE INTO lists (id, onlineid, name, type, icon, description, len, version, artistsString, artist) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insLink = rawDb.prepare(
    'INSERT OR IGNORE INTO list_songs (list_id, song_id, order_index) VALUES (?, ?, ?)',
  );
  const insAlbum = rawDb.prepare('INSERT OR IGNORE INTO albums (id, name) VALUES (?, ?)');
  const insSong = rawDb.prepare(
    'INSERT OR IGNORE INTO songs (id, title, artistsString, artist, thumbnail, thumbnailbig, album) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // better-sqlite3 commits once when this function returns and rolls back if it throws. The track
  // list must not be empty and its first track needs an artist, which becomes the list's artist.
  const rawCreate = rawDb.transaction((id: string, tracks: TrackInfo[]) => {
    const artist = tracks[0].artist!;
    insArtist.run(artist.id, artist.name, artist.thumbnail ?? null);
    insList.run(
      id,
      null,
      'Album',
      IListTypes.ALBUM,
      'https://cover',
      '2024',
      tracks.length,
      0,
      'Artiste',
      artist.id,
    );
    // The link keeps the track's position from 0. The read below sorts it descending, so track 999
    // comes back first.
    tracks.forEach((t, k) => insLink.run(id, t.id, k));
    for (const t of tracks) if (t.album) insAlbum.run(t.album.id, t.album.name);
    // Runs for all 1000 tracks though they name only 50 artists; OR IGNORE drops the repeats.
    for (const t of tracks)
      if (t.artist) insArtist.run(t.artist.id, t.artist.name, t.artist.thumbnail ?? null);
    for (const t of tracks) {
      insSong.run(
        t.id,
        t.title,
        t.artistsString,
        t.artist?.id ?? null,
        t.thumbnail,
        t.thumbnailbig,
        t.album?.id ?? null,
      );
    }
  });

  const rounds = 21;
  // Built ahead, so that making the tracks is not part of the timed work.
  const data = Array.from({ length: rounds }, (_, r) => tracksFor(r));
  const create = await compare(
    rounds,
    (r) =>
      lib.createListSQLFromSearching(
        `list-${r}`,
        IListTypes.ALBUM,
        'Album',
        '2024',
        'https://cover',
        data[r],
        'Artiste',
        data[r][0].artist,
      ),
    (r) => rawCreate(`list-${r}`, data[r]),
  );

  const tracksSql =
    'SELECT s.id, s.title, s.thumbnail, s.thumbnailbig, s.isDownloaded, s.artistsString, ' +
    'al.id AS album_id, al.name AS album_name, ar.id AS artist_id, ar.name AS artist_name, ' +
    'ar.thumbnail AS artist_thumbnail FROM list_songs ls JOIN songs s ON s.id = ls.song_id ' +
    'LEFT JOIN albums al ON al.id = s.album LEFT JOIN artists ar ON ar.id = s.artist ' +
    'WHERE ls.list_id = ? ORDER BY ls.order_index DESC, ls.rowid DESC';
  const rawTracks = rawDb.prepare(tracksSql);
  // Our reads add their row counts and the raw reads subtract theirs, so equal totals end at 0.
  // The += takes the old value before its await, which is sound only because compare runs one side
  // at a time.
  let check = 0;
  // Reads the 21 lists that the create rounds left in both databases: round 21 starts again at
  // list-0.
  const read = await compare(
    201,
    async (r) => (check += (await lib.getListTracks(`list-${r % rounds}`)).length),
    (r) => (check -= rawTracks.all(`list-${r % rounds}`).length),
  );
  if (check !== 0) throw new Error('the two reads disagree');

  const entries: ListIndexEntry[] = [];
  for (let i = 0; i < LISTS; i++) {
    const id = `small-${i}`;
    entries.push({ id, type: IListTypes.PLAYLIST });
    // Rounds from 1000 up keep these ids apart from those of the 21 large lists.
    const few = tracksFor(1000 + i).slice(0, 5);
    await lib.createListSQLFromSearching(
      id,
      IListTypes.PLAYLIST,
      `Liste ${i}`,
      '',
      '🎵',
      few,
      null,
      few[0].artist,
    );
    rawCreate(id, few);
  }
  // One pair of placeholders for each list, so 80 lists take 160 parameters.
  const values = entries.map(() => '(?, ?)').join(', ');
  const rawLists = rawDb.prepare(
    `WITH entries(id, position) AS (VALUES ${values}) SELECT l.id, l.onlineid, l.name, l.dlstate, ` +
      'l.version, l.description, l.icon, l.len, l.type, l.artistsString, a.id AS artist_id, ' +
      'a.name AS artist_name, a.thumbnail AS artist_thumbnail FROM entries e ' +
      'JOIN lists l ON l.id = e.id LEFT JOIN artists a ON a.id = l.artist ORDER BY e.position',
  );
  // Flattened in the order of the placeholders: small-0, 0, small-1, 1 and so on. The position
  // lets the query return the lists in the order asked.
  const params = entries.flatMap((e, i) => [e.id, i]);
  const index = await compare(
    501,
    async () => (check += (await lib.getAllUserList(entries)).length),
    () => (check -= rawLists.all(...params).length),
  );
  // check was 0 after the track reads, so a remainder here comes from the index reads alone.
  if (check !== 0) throw new Error('the two index reads disagree');

  // Both databases are closed before their folder is removed, as some systems refuse to delete
  // open files.
  await SQLiteDB.close();
  rawDb.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const rows: [string, { ours: number; raw: number }][] = [
    ['createListSQLFromSearching, 1000 tracks', create],
    ['getListTracks, 1000 tracks', read],
    ['getAllUserList, 80 lists', index],
  ];
  for (const [name, r] of rows) {
    process.stdout.write(
      `${name.padEnd(42)} ours ${r.ours.toFixed(3)} ms  raw ${r.raw.toFixed(3)} ms\n`,
    );
  }
  // A ratio equal to the target still passes: 3.0 ms against 2.0 ms gives 1.5.
  return report(
    'library',
    rows.map(([name, r]) => ({
      name: `${name}, ours / raw`,
      value: r.ours / r.raw,
      bound: 'max',
      target: TARGET,
    })),
  );
}

runBench(main);

/*
 * Drives the platform's network flag and the library database to check which songs count as
 * playable. One scenario runs in order: two songs are stored, one gets a copy, the network goes,
 * copies change, the network returns. The shared OfflineCopies object reads its ids
 * asynchronously, so offline results are polled for instead of expected at once.
 */
import type { TrackInfo } from '../core/items';
import { setPlatformOnline } from '../platform/network';
import { OfflineCopies } from './OfflineCopies';
import { SQLiteDB } from './SQLiteDB';

const song = (id: string): TrackInfo => ({
  id,
  title: `Titre ${id}`,
  artistsString: 'Zaz',
  thumbnail: '',
  thumbnailbig: '',
});
const playable = () => ['copie', 'flux'].map((id) => OfflineCopies.playable(id));

/**
 * Checks up to 200 times with 5 ms pauses, so a condition that stays false fails after about a
 * second rather than hanging.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never met');
}

afterEach(() => setPlatformOnline(true));
afterAll(() => SQLiteDB.close());

it('without a network only songs with a downloaded copy play, following the copies made and removed meanwhile', async () => {
  const db = await SQLiteDB.getInstance();
  await db.insertTracks([song('copie'), song('flux')]);
  await db.updateSongToDowloadedSQL('copie', 120);
  expect(playable()).toEqual([true, true]);

  const seen = OfflineCopies.getVersion();
  setPlatformOnline(false);
  // The views hear of it at once, and the rows read what the library has already read.
  expect(OfflineCopies.getVersion()).toBeGreaterThan(seen);
  await until(() => playable().join() === 'true,false');

  await db.updateSongToDowloadedSQL('flux', 90);
  await until(() => playable().join() === 'true,true');
  // A failed download (0) is no copy.
  await db.updateSongToDowloadedSQL('copie', 0);
  await until(() => playable().join() === 'false,true');

  setPlatformOnline(true);
  expect(playable()).toEqual([true, true]);
});

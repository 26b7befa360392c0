/*
 * Runs the download queue against a sandbox stream host, the library database and real files on
 * disk, with stream extraction replaced by one that can be held or refused per song. A typical
 * test creates a list whose songs have registered streams, adds them to a queue, steers the
 * extraction, and then compares the events, the stored waiting set, the database row and the file.
 * A status event comes before the row is written, so tests that read rows or files first wait for
 * the queue to go idle or for a later download to take the freed slot. Queues are created through
 * one helper, so that the teardown can cancel and drain them before the shared streams and
 * settings are reset.
 */
import fs from 'node:fs';

import { catalogue } from '../../sandbox/catalogue';
import {
  clearStreams,
  registerStream,
  setStreamOptions,
  streamBytes,
  type StreamContent,
} from '../../sandbox/stream';
import { useSandbox } from '../../sandbox/testing';
import { DownloadStatus, IListTypes, type TrackInfo } from '../core/items';
import { storage } from '../core/stores';
import { SQLiteDB } from '../library/SQLiteDB';
import { prefetchRecords, setImagePrefetcher } from '../platform/imagecache';
import { DownloadQueue, setStreamExtractor, type StreamExtractor } from './DownloadManager';
import { getMusicFilePath, setChunkIdleTimeout } from './FileSystemManager';

const sandbox = useSandbox();
const { IDLE, DOWNLOADING, SUCCESS, FAILED, DELETED } = DownloadStatus;

/** The extraction the queue meets: streams of the sandbox host, held or refused on demand. */
class ControlledExtraction {
  /**
   * An id is recorded before any hold or refusal, so the count covers extractions that wait or
   * fail as well.
   */
  calls: string[] = [];
  held = new Set<string>();
  invalid = new Set<string>();
  /**
   * The resolver of each extraction that is waiting, by song; an id in held has an entry here only
   * once its extraction has been asked for.
   */
  private gates = new Map<string, () => void>();

  /**
   * An arrow property, so it keeps its instance when it is handed over as a bare function. The
   * queue stores lengthSeconds '215' as the number 215 in the song's row, and the loudness 3.5
   * next to it.
   */
  readonly extract: StreamExtractor = async ({ videoId }) => {
    this.calls.push(videoId);
    if (this.held.has(videoId)) await new Promise<void>((r) => this.gates.set(videoId, r));
    // Checked after the gate, so a song can be held first and refused on release. The queue
    // recognises a lasting failure by this exact message.
    if (this.invalid.has(videoId)) throw new Error('Player invalid');
    return {
      audioStream: {
        streamUrl: `${sandbox.current.origins.stream}/videoplayback?id=${videoId}&itag=251`,
        format: { contentLength: contents.get(videoId)?.size },
      },
      clientName: 'ANDROID_MUSIC',
      videoDetails: { lengthSeconds: '215' },
      loudnessDb: 3.5,
    };
  };

  /**
   * Leaves the held set before the gate opens, so a release that comes before the extraction is
   * asked for also works: the later call then does not wait.
   */
  release(id: string): void {
    this.held.delete(id);
    this.gates.get(id)?.();
    this.gates.delete(id);
  }

  /**
   * Opening the gates covers only extractions already waiting; clearing the held set frees the ids
   * that were never asked for.
   */
  releaseAll(): void {
    for (const id of [...this.gates.keys()]) this.release(id);
    this.held.clear();
  }

  callsFor(id: string): number {
    return this.calls.filter((c) => c === id).length;
  }
}

let extraction: ControlledExtraction;
/**
 * What the host serves for each song: its size becomes the announced content length, and its bytes
 * are what a finished file is compared with.
 */
const contents = new Map<string, StreamContent>();
const queues: DownloadQueue[] = [];

/**
 * Building a queue also stands for an app start: it takes up the stored waiting set and begins its
 * first pass 1 ms later.
 */
function newQueue(): DownloadQueue {
  const q = new DownloadQueue();
  queues.push(q);
  return q;
}

function track(id: string): TrackInfo {
  const thumbs = sandbox.current.origins.thumbs;
  return {
    id,
    title: `Titre ${id}`,
    artistsString: 'Artiste',
    thumbnail: `${thumbs}/vi/${id}/default.jpg`,
    thumbnailbig: `${thumbs}/vi/${id}/hqdefault.jpg`,
  };
}

/** A library list of these songs, each with a stream of its own on the stream host. */
async function libraryList(listId: string, ids: string[]): Promise<SQLiteDB> {
  const db = await SQLiteDB.getInstance();
  await db.createListSQLFromSearching(
    listId,
    IListTypes.PLAYLIST,
    listId,
    '',
    '🎵',
    ids.map(track),
  );
  // Sizes differ within a list (40,000 bytes for the first song, 41,000 for the second, 42,000 for
  // the third), so the songs of one list do not share a length.
  ids.forEach((id, k) => contents.set(id, registerStream(id, 40_000 + k * 1000)));
  return db;
}

/**
 * The array keeps filling as events arrive. Subscribing does not replay the current status, so
 * this has to come before the action under test.
 */
function recordEvents(q: DownloadQueue, id: string): DownloadStatus[] {
  const seen: DownloadStatus[] = [];
  q.subscribeToDownloadStatus(id, (s) => seen.push(s));
  return seen;
}

/**
 * Looks at the current status first, because a subscription reports only later changes. If the
 * status never comes, the promise stays pending and the test times out.
 */
function until(q: DownloadQueue, id: string, status: DownloadStatus): Promise<void> {
  if (q.getQueueStatus(id) === status) return Promise.resolve();
  return new Promise((resolve) => {
    const off = q.subscribeToDownloadStatus(id, (s) => {
      if (s === status) {
        off();
        resolve();
      }
    });
  });
}

/**
 * The counter falls only after a download has written its row and removed a leftover file, and the
 * next waiting song is started in the same step. Zero therefore means that results are final and
 * no startable song was left behind by a finished one.
 */
async function idle(q: DownloadQueue): Promise<void> {
  while (q.activeDownloads > 0) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Reads the stored text itself rather than a queue's memory, so it shows what a restart would
 * find.
 */
function storedSet(): string[] {
  return JSON.parse(storage().getString('queueDownloads') ?? '[]');
}

function fileOf(id: string): Buffer | undefined {
  const file = getMusicFilePath(id);
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
}

beforeEach(() => {
  extraction = new ControlledExtraction();
  setStreamExtractor(extraction.extract);
  // A queue built in the next test would otherwise take up the songs left waiting here.
  storage().delete('queueDownloads');
});

afterEach(async () => {
  // Comes first because a cancelled download still waits for its extraction to return; with a gate
  // left shut, idle below would never end. The cancels then abort downloads that hang on the host.
  extraction.releaseAll();
  for (const q of queues.splice(0)) {
    for (const id of [...q.memoryVariable]) q.cancelDownload(id, true);
    await idle(q);
  }
  clearStreams();
  contents.clear();
  setImagePrefetcher();
  // Some tests set a very short or very long limit, which must not carry over to the next one.
  setChunkIdleTimeout(30000);
});

afterAll(async () => {
  setStreamExtractor();
  await SQLiteDB.close();
});

describe('DownloadManager', () => {
  it('runs 5 downloads at once and starts the 6th as soon as one ends', async () => {
    const ids = ['s1', 's2', 's3', 's4', 's5', 's6', 's7'];
    const db = await libraryList('seven', ids);
    ids.forEach((id) => extraction.held.add(id));
    const q = newQueue();
    await q.addListToQueue('seven');

    // Copied, because the live set loses each song as it finishes while the order is still needed
    // below.
    const order = [...q.memoryVariable];
    expect(order).toEqual(await db.allSongsInListDownloadedOrNot('seven', true));
    expect(storedSet()).toEqual(order);
    // No waiting is needed: the queue marks songs DOWNLOADING in the same pass that starts them,
    // so five of seven have changed when the add returns.
    expect(order.map((id) => q.getQueueStatus(id))).toEqual([
      ...Array(5).fill(DOWNLOADING),
      IDLE,
      IDLE,
    ]);
    expect(q.activeDownloads).toBe(5);

    // Ending the third song rather than the first shows that any freed slot lets the next waiting
    // song in.
    const [first, , third] = order;
    extraction.release(third);
    await until(q, third, SUCCESS);
    // The sixth song starts only after the third has written its row, which makes the database
    // checks below reliable. Four older downloads plus this one make 5 again.
    await until(q, order[5], DOWNLOADING);
    expect(q.getQueueStatus(order[6])).toBe(IDLE);
    expect(q.activeDownloads).toBe(5);
    expect(storedSet()).not.toContain(third);
    expect(await db.getSongDownload(third)).toBe(215);
    expect(await db.getSongLoudness(third)).toBe(3.5);
    expect(fileOf(third)!.equals(streamBytes(contents.get(third)!))).toBe(true);
    expect(q.getQueueStatus(first)).toBe(DOWNLOADING);
    expect(prefetchRecords).toContainEqual({
      urls: [track(third).thumbnail, track(third).thumbnailbig],
      cacheName: 'dataCache',
    });
  });

  it('downloads a song once when two adds of it run at the same time', async () => {
    await libraryList('twice', ['twice']);
    extraction.held.add('twice');
    const q = newQueue();
    const events = recordEvents(q, 'twice');
    // Both calls pass the first queue check and then wait for the database. The second check, made
    // right before the song is added, turns the later call away.
    await Promise.all([q.addToQueue('twice'), q.addToQueue('twice')]);
    for (let i = 0; i < 50 && extraction.callsFor('twice') === 0; i++) {
      await new Promise((r) => setTimeout(r, 2));
    }
    // Gives a wrongly started second download time to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(q.activeDownloads).toBe(1);
    expect(extraction.callsFor('twice')).toBe(1);
    extraction.release('twice');
    await until(q, 'twice', SUCCESS);
    await idle(q);
    expect(extraction.callsFor('twice')).toBe(1);
    expect(events).toEqual([IDLE, DOWNLOADING, SUCCESS]);
  });

  it('cancels a running download: DELETED, no partial file, the next one starts', async () => {
    // Longer than the test should take, so that the hanging stream is ended by the cancel and not
    // by the idle limit.
    setChunkIdleTimeout(60_000);
    await libraryList('cancel', ['runA', 'nextB']);
    // runA's host sends part of the first range, then hangs.
    contents.set('runA', registerStream('runA', 5_000_000, { stallAfter: 2_000_000 }));
    const q = newQueue();
    // With a single slot, nextB can start only once runA has fully ended.
    q.maxConcurrentDownloads = 1;
    const events = recordEvents(q, 'runA');
    await q.addToQueue('runA');
    await q.addToQueue('nextB');
    const partial = getMusicFilePath('runA');
    // Cancelling before any byte is on disk would prove nothing about removing a partial file.
    while ((fs.existsSync(partial) ? fs.statSync(partial).size : 0) === 0) {
      await new Promise((r) => setTimeout(r, 5));
    }

    expect(q.cancelDownload('runA', true)).toBe(true);
    // Checked without waiting: cancelling drops the song from the waiting set, emits DELETED and
    // saves before it returns.
    expect(events).toEqual([IDLE, DOWNLOADING, DELETED]);
    expect(storedSet()).toEqual(['nextB']);
    // Also proves that runA has given back its slot, so its file can be checked next.
    await until(q, 'nextB', SUCCESS);
    expect(fs.existsSync(partial)).toBe(false);
    expect(q.isNotInQueue('runA')).toBe(true);
    expect(q.cancelDownload('runA', true)).toBe(false);
    expect(await (await SQLiteDB.getInstance()).getSongDownload('runA')).toBeNull();
  });

  it('parks a song whose download fails on the network until the next start', async () => {
    setChunkIdleTimeout(200);
    const db = await libraryList('net', ['flaky', 'other']);
    setStreamOptions('flaky', { dropAfter: 0 });
    const q = newQueue();
    const events = recordEvents(q, 'flaky');
    await q.addToQueue('flaky');
    await until(q, 'flaky', DOWNLOADING);
    // IDLE is the status both before the start and after parking, so waiting for it could not tell
    // the two apart; an empty queue can.
    await idle(q);

    expect(events).toEqual([IDLE, DOWNLOADING, IDLE]);
    expect(q.downloadTasks.get('flaky')).toEqual({ status: IDLE, failed: true });
    // A parked song stays in the stored set, which is how the next start finds it again.
    expect(storedSet()).toEqual(['flaky']);
    expect(fileOf('flaky')).toBeUndefined();
    // Later passes of this run leave it alone.
    await q.addToQueue('other');
    await until(q, 'other', SUCCESS);
    // The pass that started the other song skipped this one because its task carries the failed
    // mark.
    expect(extraction.callsFor('flaky')).toBe(1);
    expect(q.getQueueStatus('flaky')).toBe(IDLE);

    // The next start rebuilds its task and takes it again, 1 ms after start.
    setStreamOptions('flaky', {});
    const restarted = newQueue();
    // Nothing is awaited since the queue was built, so its 1 ms timer cannot have fired and the
    // song is still waiting.
    expect(restarted.getQueueStatus('flaky')).toBe(IDLE);
    expect(extraction.callsFor('flaky')).toBe(1);
    await until(restarted, 'flaky', SUCCESS);
    await idle(restarted);
    expect(extraction.callsFor('flaky')).toBe(2);
    expect(fileOf('flaky')!.equals(streamBytes(contents.get('flaky')!))).toBe(true);
    expect(await db.getSongDownload('flaky')).toBe(215);
    expect(storedSet()).toEqual([]);
  });

  it('gives up for good on "Player invalid" until the user deletes the copy', async () => {
    const db = await libraryList('invalid', ['never']);
    extraction.invalid.add('never');
    const q = newQueue();
    const events = recordEvents(q, 'never');
    await q.addToQueue('never');
    await until(q, 'never', FAILED);
    await idle(q);

    // A stored 0 marks a lasting failure. It counts as a stored result, so even a queue without a
    // task for the song refuses to add it.
    expect(await db.getSongDownload('never')).toBe(0);
    expect(storedSet()).toEqual([]);
    await q.addToQueue('never');
    await q.addListToQueue('invalid');
    expect(events).toEqual([IDLE, DOWNLOADING, FAILED]);
    expect(extraction.callsFor('never')).toBe(1);
    // The new queue finds an empty stored set and so has no task for the song; the status comes
    // from the 0 passed in.
    expect(newQueue().getDownloadStatus('never', 0)).toBe(FAILED);

    // Deleting the failed copy touches no file and lets the user ask again.
    await q.deleteSong('never');
    expect(events.at(-1)).toBe(DELETED);
    // With null the row no longer counts as a stored result, and the DELETED task no longer counts
    // as queued, so the next add is accepted.
    expect(await db.getSongDownload('never')).toBeNull();
    extraction.invalid.delete('never');
    await q.addToQueue('never');
    await until(q, 'never', SUCCESS);
  });

  it('deletes a downloaded copy, which automatic list downloads then skip unless forced', async () => {
    const db = await libraryList('auto', ['keep1', 'drop1']);
    const q = newQueue();
    await q.addListToQueue('auto');
    await until(q, 'keep1', SUCCESS);
    await until(q, 'drop1', SUCCESS);
    await idle(q);
    expect(fileOf('drop1')).toBeDefined();

    const events = recordEvents(q, 'drop1');
    await q.deleteSong('drop1');
    expect(events).toEqual([DELETED]);
    expect(fileOf('drop1')).toBeUndefined();
    expect(await db.getSongDownload('drop1')).toBeNull();

    // The row alone reads null, as for a song never downloaded; the list query is what leaves out
    // a copy the user deleted, unless the add is forced.
    await q.addListToQueue('auto');
    expect(q.getQueueStatus('drop1')).toBe(DELETED);
    expect(events).toEqual([DELETED]);
    await q.addListToQueue('auto', true);
    expect(events).toEqual([DELETED, IDLE, DOWNLOADING]);
    await until(q, 'drop1', SUCCESS);
    await idle(q);
    expect(await db.getSongDownload('drop1')).toBe(215);
    expect(fileOf('keep1')).toBeDefined();
  });

  it('downloads again a song whose file was lost, without the user-deletion mark', async () => {
    const db = await libraryList('lost', ['lost1', 'gone1']);
    const q = newQueue();
    await q.addListToQueue('lost');
    await until(q, 'lost1', SUCCESS);
    await until(q, 'gone1', SUCCESS);
    await idle(q);
    // One file vanished from disk; the other is there but unreadable by the player.
    fs.rmSync(getMusicFilePath('gone1'));
    fs.writeFileSync(getMusicFilePath('lost1'), 'damaged');
    const events = recordEvents(q, 'lost1');
    // Held so that the old file's removal, and the second call further down, are seen while the
    // new download is still running.
    extraction.held.add('lost1');
    await q.redownload('lost1');
    await q.redownload('gone1');
    expect(events).toEqual([DELETED, IDLE, DOWNLOADING]);
    expect(fileOf('lost1')).toBeUndefined();
    expect(await db.getSongDownload('lost1')).toBeNull();
    expect(storedSet()).toEqual(['lost1', 'gone1']);
    // Already on its way: a second call changes nothing.
    await q.redownload('lost1');
    expect(events).toEqual([DELETED, IDLE, DOWNLOADING]);
    extraction.release('lost1');
    await until(q, 'lost1', SUCCESS);
    await until(q, 'gone1', SUCCESS);
    await idle(q);
    expect(fileOf('lost1')!.equals(streamBytes(contents.get('lost1')!))).toBe(true);
    expect(await db.getSongDownload('gone1')).toBe(215);

    // Once lost again, the row reads as never downloaded: automatic list downloads take it.
    await db.clearSongDownload('gone1');
    // The last argument asks for the automatic selection, which would leave the song out if it
    // carried the user-deletion mark.
    expect(await db.allSongsInListDownloadedOrNot('lost', true, true)).toEqual(['gone1']);
    // A song that was never downloaded, or failed for good, is left alone.
    await db.updateSongToDowloadedSQL('lost1', 0);
    await q.redownload('lost1');
    await q.redownload('gone1');
    expect(await db.getSongDownload('lost1')).toBe(0);
    // Both calls return on reading the row (0 and null), before touching the task, so the status
    // of this run still says SUCCESS.
    expect(q.getQueueStatus('lost1')).toBe(SUCCESS);
    expect(q.getQueueStatus('gone1')).toBe(SUCCESS);
  });

  it('removes the files and rows of songs that no list holds', async () => {
    const db = await libraryList('gone', ['lone1', 'lone2']);
    await libraryList('kept', ['stays']);
    const q = newQueue();
    await q.addListToQueue('gone');
    await q.addListToQueue('kept');
    await until(q, 'lone1', SUCCESS);
    await until(q, 'stays', SUCCESS);
    await until(q, 'lone2', SUCCESS);
    await idle(q);
    // Makes lone2 a song that failed for good and has no file: its task and row must go without a
    // file deletion being tried.
    await db.updateSongToDowloadedSQL('lone2', 0);
    fs.rmSync(getMusicFilePath('lone2'));

    // Deleting the list leaves the songs' rows in place; the cleanup below is what removes them.
    await db.deleteListsBatch(['gone']);
    const events = recordEvents(q, 'lone1');
    await q.deleteUnUsedSongs();
    expect(events).toEqual([DELETED]);
    expect(q.getQueueStatus('lone2')).toBe(DELETED);
    expect(fileOf('lone1')).toBeUndefined();
    // Undefined means that there is no row at all, unlike null, which is a row without a copy.
    expect(await db.getSongDownload('lone1')).toBeUndefined();
    expect(await db.getSongDownload('lone2')).toBeUndefined();
    expect(fileOf('stays')).toBeDefined();
    expect(await db.getSongDownload('stays')).toBe(215);
  });

  it('drops a song that left the library while waiting, and stops its audio branch', async () => {
    const db = await libraryList('left', ['leaver']);
    extraction.held.add('leaver');
    const q = newQueue();
    const events = recordEvents(q, 'leaver');
    // The row is gone before the add. The add still accepts the id, since nothing is stored for
    // it, and the picture branch then finds no song and ends the download as DELETED.
    await db.deleteListsBatch(['left']);
    await db.deleteUnUsedSongs();
    await q.addToQueue('leaver');
    await until(q, 'leaver', DELETED);
    expect(storedSet()).toEqual([]);
    // The audio branch was still waiting for its stream: it must not fetch anything now.
    extraction.release('leaver');
    await idle(q);
    // The released audio branch finds its handle aborted and stops, and the abort reason makes the
    // queue end without emitting another status.
    expect(events).toEqual([IDLE, DOWNLOADING, DELETED]);
    expect(sandbox.current.services.stream.requests).toHaveLength(0);
    expect(fileOf('leaver')).toBeUndefined();
  });

  it('fails a download whose pictures cannot be cached, leaving no file', async () => {
    await libraryList('pics', ['nopic']);
    setImagePrefetcher(async () => false);
    const q = newQueue();
    await q.addToQueue('nopic');
    await until(q, 'nopic', DOWNLOADING);
    await idle(q);
    // The failed picture branch aborts the audio, and the song is parked just like one that failed
    // on the network.
    expect(q.downloadTasks.get('nopic')).toEqual({ status: IDLE, failed: true });
    expect(fileOf('nopic')).toBeUndefined();
  });

  it.each([
    ['after its audio branch failed for good', 'late1', true],
    ['after its audio branch finished', 'late2', false],
  ])(
    'lets a cancel that comes %s, while the pictures are on their way, have the last word',
    async (_, id, invalid) => {
      const db = await libraryList(id, [id]);
      if (invalid) extraction.invalid.add(id);
      extraction.held.add(id);
      let releasePictures: (() => void) | undefined;
      // Keeps the picture branch pending until the test calls the captured function, so the
      // download cannot settle before the cancel.
      setImagePrefetcher(() => new Promise((r) => (releasePictures = () => r(true))));
      const q = newQueue();
      const events = recordEvents(q, id);
      await q.addToQueue(id);
      // The audio branch ends only once the pictures are being fetched.
      while (!releasePictures) await new Promise((r) => setTimeout(r, 5));
      extraction.release(id);
      const file = getMusicFilePath(id);
      const size = contents.get(id)!.size;
      // Only the successful case writes a file; for the refused one the loop is skipped at once.
      while (!invalid && (fs.existsSync(file) ? fs.statSync(file).size : 0) < size) {
        await new Promise((r) => setTimeout(r, 5));
      }
      // Let the audio branch settle.
      await new Promise((r) => setTimeout(r, 50));

      // True in both cases, because the queue waits for both branches before it settles and the
      // status is still DOWNLOADING.
      expect(q.cancelDownload(id, true)).toBe(true);
      releasePictures();
      await idle(q);
      // The cancel replaced the task, so late1's recorded refusal leads to neither FAILED nor a
      // stored 0, and late2's complete file is deleted because its download did not succeed.
      expect(events).toEqual([IDLE, DOWNLOADING, DELETED]);
      expect(q.getQueueStatus(id)).toBe(DELETED);
      expect(await db.getSongDownload(id)).toBeNull();
      expect(storedSet()).toEqual([]);
      expect(fileOf(id)).toBeUndefined();
    },
  );

  it('starts nothing for a song cancelled by a subscriber on hearing DOWNLOADING', async () => {
    await libraryList('sync', ['hasty']);
    const q = newQueue();
    // Runs inside the queue's own pass, before the download function is called. That function sees
    // that the task was replaced and returns before asking for a stream.
    q.subscribeToDownloadStatus('hasty', (s) => {
      if (s === DOWNLOADING) q.cancelDownload('hasty', true);
    });
    await q.addToQueue('hasty');
    await idle(q);
    expect(q.getQueueStatus('hasty')).toBe(DELETED);
    expect(extraction.callsFor('hasty')).toBe(0);
    expect(fileOf('hasty')).toBeUndefined();
  });

  it('downloads a catalogue track through the real stream extraction', async () => {
    // Without an argument the real extraction is restored; the setup of the next test installs a
    // controlled one again.
    setStreamExtractor();
    const song = catalogue.tracks.find((t) => !t.unplayable)!;
    const db = await SQLiteDB.getInstance();
    await db.createListSQLFromSearching('real', IListTypes.PLAYLIST, 'real', '', '🎵', [
      track(song.id),
    ]);
    const q = newQueue();
    await q.addToQueue(song.id);
    await until(q, song.id, SUCCESS);
    await idle(q);
    expect(await db.getSongDownload(song.id)).toBe(song.duration);
    expect(fileOf(song.id)!.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  it('ignores an id that could not name a file, in calls and in the stored set', async () => {
    storage().set('queueDownloads', JSON.stringify(['../../etc', 'okId_-9']));
    const q = newQueue();
    expect([...q.memoryVariable]).toEqual(['okId_-9']);
    // Cancelled before the queue's first pass, which is still waiting for its timer, so no
    // download of this id begins.
    q.cancelDownload('okId_-9', true);
    await q.addToQueue('a/b');
    expect(q.getQueueStatus('a/b')).toBeUndefined();
  });
});

describe('download status', () => {
  // A positive stored number is the length in seconds, or 1 when the length is unknown; 0 is a
  // lasting failure, and no value means there is no copy.
  it.each<[number | null | undefined, DownloadStatus]>([
    [undefined, DELETED],
    [null, DELETED],
    [0, FAILED],
    [215, SUCCESS],
  ])('of a song without a task, stored %p, is %p', (stored, status) => {
    expect(newQueue().getDownloadStatus('noTask', stored)).toBe(status);
  });

  it('reaches subscribers in order of subscription until they unsubscribe', async () => {
    await libraryList('subs', ['subbed']);
    // Stops the song at DOWNLOADING, so that no SUCCESS can slip into the recorded events.
    extraction.held.add('subbed');
    const q = newQueue();
    const seen: string[] = [];
    const offFirst = q.subscribeToDownloadStatus('subbed', (s) => seen.push(`a${s}`));
    const second = (s: DownloadStatus) => seen.push(`b${s}`);
    q.subscribeToDownloadStatus('subbed', second);
    await q.addToQueue('subbed');
    // The two listeners leave by the two available ways: the returned function and the explicit
    // call.
    offFirst();
    q.unsubscribeFromDownloadStatus('subbed', second);
    // The entry goes with its last listener, so songs that nobody watches leave nothing in the
    // map.
    expect(q.statusListeners.has('subbed')).toBe(false);
    q.cancelDownload('subbed', true);
    // The DELETED of the cancel is missing because nobody was subscribed any more.
    expect(seen).toEqual([`a${IDLE}`, `b${IDLE}`, `a${DOWNLOADING}`, `b${DOWNLOADING}`]);
  });
});

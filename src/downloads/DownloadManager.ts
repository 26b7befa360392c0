// The download queue: keeps the library's songs available offline, at most 5 downloads at a time,
// each a stream extraction, a picture prefetch and a chunked file download. The waiting set
// survives restarts; every change of a song's status reaches its subscribers at once.
import { DownloadStatus } from '../core/items';
import { DefaultGlobalVarStorage, guardedWrite, storage } from '../core/stores';
import { SQLiteDB } from '../library/SQLiteDB';
import { AbortHandle } from '../platform/abort';
import { DATA_CACHE, prefetchImages } from '../platform/imagecache';
import {
  type AudioQuality,
  extractYoutubeStream,
  PLAYER_INVALID,
} from '../ytmusic/extractYoutubeStream';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import {
  deleteMusic,
  downloadMusic,
  isValidVideoId,
  type DownloadableStream,
} from './FileSystemManager';

export interface DownloadTask {
  status: DownloadStatus;
  /** A download of the song failed in this run for a reason that may pass. */
  failed?: boolean;
  /** Present while a download runs; aborts it. */
  cancel?: () => void;
}

export type DownloadStatusCallback = (status: DownloadStatus) => void;

export type StreamExtractor = (args: {
  videoId: string;
  audioQuality: AudioQuality;
  abort?: AbortHandle;
}) => Promise<DownloadableStream | undefined>;

let extractStream: StreamExtractor = extractYoutubeStream;

/** Replaces the stream extraction the downloads use (tests); none restores the real one. */
export function setStreamExtractor(next?: StreamExtractor): void {
  extractStream = next ?? extractYoutubeStream;
}

function isStored(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/** Writes a download's lasting result; its status is already final, so a failed write is let go. */
async function storeResult(id: string, value: number, loudnessDb?: number): Promise<void> {
  try {
    const db = await SQLiteDB.getInstance();
    await db.updateSongToDowloadedSQL(id, value);
    if (loudnessDb !== undefined) await db.updateSongLoudness(id, loudnessDb);
  } catch {
    // The row keeps its previous value.
  }
}

function isPlayerInvalid(e: unknown): boolean {
  return e instanceof Error && e.message === PLAYER_INVALID;
}

export class DownloadQueue extends DefaultGlobalVarStorage<Set<string>> {
  /** Downloads running now. */
  activeDownloads = 0;
  maxConcurrentDownloads = 5;
  /** The status of every song the queue has dealt with in this run. */
  downloadTasks = new Map<string, DownloadTask>();
  /** The views subscribed to a song's status, in order of subscription. */
  statusListeners = new Map<string, Set<DownloadStatusCallback>>();
  /** The latest download of each song: only it may remove the song's file when it ends. */
  private fileOwners = new Map<string, AbortHandle>();

  constructor() {
    super('queueDownloads', new Set<string>());
    for (const id of this.memoryVariable)
      this.downloadTasks.set(id, { status: DownloadStatus.IDLE });
    setTimeout(() => this.processQueue(), 1);
  }

  /** The stored JSON array becomes the ordered set; ids that could not name a file are dropped. */
  load(): void {
    const text = this.getString();
    if (text === undefined) return;
    try {
      const ids: unknown = JSON.parse(text);
      if (Array.isArray(ids)) this.memoryVariable = new Set(ids.filter(isValidVideoId));
    } catch {
      // Only valid JSON is ever written; anything else counts as nothing stored.
    }
  }

  /** Written as the JSON array of the ids, in order of addition. */
  saveObject(): void {
    guardedWrite(() => storage().set(this.key_name, JSON.stringify([...this.memoryVariable])));
  }

  private emit(id: string, status: DownloadStatus): void {
    const callbacks = this.statusListeners.get(id);
    if (!callbacks) return;
    for (const cb of [...callbacks]) {
      try {
        cb(status);
      } catch {
        // A faulty row must not keep the others from their status.
      }
    }
  }

  private setTask(id: string, task: DownloadTask): void {
    this.downloadTasks.set(id, task);
    this.emit(id, task.status);
  }

  /** Adds one song, unless it waits, downloads, or already has a stored result. */
  async addToQueue(id: string): Promise<void> {
    if (!isValidVideoId(id) || !this.isNotInQueue(id)) return;
    const db = await SQLiteDB.getInstance();
    if (isStored(await db.getSongDownload(id))) return;
    // Another add may have queued it while the database answered.
    if (!this.isNotInQueue(id)) return;
    this.memoryVariable.add(id);
    this.setTask(id, { status: DownloadStatus.IDLE });
    this.defaultSave();
    this.processQueue();
  }

  /** Adds every missing song of a library list; songs whose copy the user deleted only with force. */
  async addListToQueue(listId: string, force = false): Promise<void> {
    const db = await SQLiteDB.getInstance();
    const ids = await db.allSongsInListDownloadedOrNot(listId, true, !force);
    const fresh = ids.filter((id) => isValidVideoId(id) && this.isNotInQueue(id));
    if (fresh.length === 0) return;
    for (const id of fresh) {
      this.memoryVariable.add(id);
      this.setTask(id, { status: DownloadStatus.IDLE });
    }
    this.defaultSave();
    this.processQueue();
  }

  /** Starts waiting downloads, in order of addition, until 5 run. */
  processQueue(): void {
    if (this.activeDownloads >= this.maxConcurrentDownloads || this.memoryVariable.size === 0) {
      return;
    }
    for (const id of [...this.memoryVariable]) {
      const task = this.downloadTasks.get(id);
      if (!task || task.status !== DownloadStatus.IDLE || task.failed) continue;
      this.activeDownloads++;
      task.status = DownloadStatus.DOWNLOADING;
      this.emit(id, DownloadStatus.DOWNLOADING);
      void this.startTaskDownload(id, task)
        .catch(() => undefined)
        .finally(() => {
          this.activeDownloads--;
          this.processQueue();
        });
      if (this.activeDownloads >= this.maxConcurrentDownloads) break;
    }
  }

  private finishedTask(id: string, task: DownloadTask, status: DownloadStatus): void {
    task.status = status;
    this.emit(id, status);
    this.memoryVariable.delete(id);
    this.defaultSave();
  }

  /** One download: the pictures and the audio at the same time; both must succeed. */
  async startTaskDownload(id: string, task: DownloadTask): Promise<void> {
    // A subscriber may have cancelled it on hearing DOWNLOADING.
    if (this.downloadTasks.get(id) !== task) return;
    const handle = new AbortHandle();
    task.cancel = () => handle.abort();
    this.fileOwners.set(id, handle);
    let audioDone = false;
    let failure: { reason: unknown } | undefined;
    // A failed branch stops the other, so that a failed download leaves no file behind.
    const fail = (reason: unknown) => {
      failure ??= { reason };
      handle.abort();
    };
    let stream: DownloadableStream | undefined;

    const pictures = async () => {
      const db = await SQLiteDB.getInstance();
      const thumbs = await db.getTrackThumbs(id);
      if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
      if (!thumbs) {
        // The song left the library while it waited.
        this.finishedTask(id, task, DownloadStatus.DELETED);
        throw REQUEST_ERRORS.ABORTED;
      }
      const urls = [thumbs.thumbnail, thumbs.thumbnailbig].filter((u) => !!u);
      if (!(await prefetchImages(urls, DATA_CACHE))) throw new Error('Picture prefetch failed');
    };

    const audio = async () => {
      const extracted = await extractStream({ videoId: id, audioQuality: 'HIGH', abort: handle });
      if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
      if (!extracted) throw new Error('No audio stream');
      stream = extracted;
      await downloadMusic(id, extracted, handle);
      audioDone = true;
    };

    await Promise.all([pictures().catch(fail), audio().catch(fail)]);
    delete task.cancel;
    const ownsFile = this.fileOwners.get(id) === handle;
    if (ownsFile) this.fileOwners.delete(id);
    // A cancel that came after a branch had already failed replaced the task: the cancel wins.
    const current = this.downloadTasks.get(id) === task;

    if (!failure && handle.alive && current) {
      this.finishedTask(id, task, DownloadStatus.SUCCESS);
      const seconds = parseInt(stream?.videoDetails?.lengthSeconds ?? '', 10);
      await storeResult(id, seconds > 0 ? seconds : 1, stream?.loudnessDb);
      return;
    }
    // The audio may have finished while the pictures were still on their way: a file of a
    // download that did not succeed would belong to no one.
    if (audioDone && ownsFile) await deleteMusic(id).catch(() => undefined);
    const reason = failure && current ? failure.reason : REQUEST_ERRORS.ABORTED;
    // Whoever aborted has set the status already.
    if (reason === REQUEST_ERRORS.ABORTED) return;
    if (isPlayerInvalid(reason)) {
      this.finishedTask(id, task, DownloadStatus.FAILED);
      await storeResult(id, 0);
      return;
    }
    // Parked until the next start, when its task is rebuilt without `failed`.
    task.status = DownloadStatus.IDLE;
    task.failed = true;
    this.emit(id, DownloadStatus.IDLE);
  }

  /** Stops a waiting or running download; true when there was one. */
  cancelDownload(id: string, save: boolean): boolean {
    const task = this.downloadTasks.get(id);
    if (
      !task ||
      (task.status !== DownloadStatus.IDLE && task.status !== DownloadStatus.DOWNLOADING)
    ) {
      return false;
    }
    this.memoryVariable.delete(id);
    this.setTask(id, { status: DownloadStatus.DELETED });
    task.cancel?.();
    if (save) this.defaultSave();
    return true;
  }

  /** Removes a song's local copy (and keeps automatic list downloads away from it), or cancels its download. */
  async deleteSong(id: string): Promise<void> {
    if (this.cancelDownload(id, true)) return;
    const db = await SQLiteDB.getInstance();
    const stored = await db.getSongDownload(id);
    if (!isStored(stored)) return;
    this.setTask(id, { status: DownloadStatus.DELETED });
    await db.updateSongToDowloadedSQL(id, null);
    if (stored !== 0 && isValidVideoId(id)) await deleteMusic(id);
  }

  /**
   * The song's file is gone or cannot be played: its row reads not downloaded again (automatic
   * list downloads may take it too) and the song waits for a new download.
   */
  async redownload(id: string): Promise<void> {
    if (!isValidVideoId(id)) return;
    const db = await SQLiteDB.getInstance();
    const stored = await db.getSongDownload(id);
    if (!isStored(stored) || stored <= 0) return;
    const task = this.downloadTasks.get(id);
    // A download of it already on its way will write the row and the file itself.
    if (task && (task.status === DownloadStatus.IDLE || task.status === DownloadStatus.DOWNLOADING))
      return;
    await db.clearSongDownload(id);
    await deleteMusic(id).catch(() => undefined);
    if (task) this.setTask(id, { status: DownloadStatus.DELETED });
    await this.addToQueue(id);
  }

  /** Removes the file and the row of every song that no list holds. */
  async deleteUnUsedSongs(): Promise<void> {
    const db = await SQLiteDB.getInstance();
    // A download still under way for such a song would otherwise finish into a file nobody owns.
    let cancelled = false;
    for (const song of await db.getUnusedSongs()) {
      if (this.cancelDownload(song.id, false)) cancelled = true;
    }
    if (cancelled) this.defaultSave();
    for (const song of await db.getDownloadedUnUsedSongs()) {
      this.setTask(song.id, { status: DownloadStatus.DELETED });
      if (song.isDownloaded !== 0 && isValidVideoId(song.id)) await deleteMusic(song.id);
    }
    await db.deleteUnUsedSongs();
  }

  /** The task's status in this run; otherwise what the stored value says. */
  getDownloadStatus(id: string, isDownloaded: number | null | undefined): DownloadStatus {
    const task = this.downloadTasks.get(id);
    if (task) return task.status;
    if (!isStored(isDownloaded)) return DownloadStatus.DELETED;
    return isDownloaded === 0 ? DownloadStatus.FAILED : DownloadStatus.SUCCESS;
  }

  subscribeToDownloadStatus(id: string, callback: DownloadStatusCallback): () => void {
    let callbacks = this.statusListeners.get(id);
    if (!callbacks) this.statusListeners.set(id, (callbacks = new Set()));
    callbacks.add(callback);
    return () => this.unsubscribeFromDownloadStatus(id, callback);
  }

  unsubscribeFromDownloadStatus(id: string, callback: DownloadStatusCallback): void {
    const callbacks = this.statusListeners.get(id);
    if (!callbacks) return;
    callbacks.delete(callback);
    if (callbacks.size === 0) this.statusListeners.delete(id);
  }

  isNotInQueue(id: string): boolean {
    const task = this.downloadTasks.get(id);
    return !task || task.status === DownloadStatus.DELETED;
  }

  getQueueStatus(id: string): DownloadStatus | undefined {
    return this.downloadTasks.get(id)?.status;
  }
}

export const DownloadManager = new DownloadQueue();

// The file system the downloads need: the documents directory, a few file operations, and a
// ranged download that streams an address into a file at a resume point.

/**
 * A file one download keeps open across its ranges (from `openFile`), so that a range does not
 * open and close it again. Only one range writes to it at a time.
 */
export interface OpenFile {
  readonly path: string;
  /** Ends the writing; the ranges written through it must have settled. */
  close(): Promise<void>;
}

/** One range of an address streamed into a file. */
export interface RangeDownloadRequest {
  url: string;
  /** Request headers, sent as given (a "Range" header here is ours, never the platform's). */
  headers: Record<string, string>;
  /** The file written; created when absent. */
  path: string;
  /** The same file, opened by the caller and kept open: the range writes through it. */
  file?: OpenFile;
  /** The file is cut to this many bytes, then the answer is appended after them. */
  resumeAt: number;
  /** The length of the range asked: an answer that carries more is `overlong`. */
  maxBytes?: number;
  /** End the range (keeping what arrived) when no byte comes for this long, in milliseconds. */
  idleTimeoutMs?: number;
  /**
   * The address was asked for a byte range by header: a whole-file answer (200) is then written
   * only at the start of the file, never appended after other bytes.
   */
  partialOnly?: boolean;
  /**
   * The size of the whole stream. With it, an answer is written only when it describes the range
   * asked (see `refused`), and an answer at the start of the file that carries more than
   * `maxBytes` is kept only when it is exactly this long (the host sent the whole stream at once).
   */
  wholeSize?: number;
  /**
   * The range is asked ahead, while an earlier one still streams: its answer is checked when it
   * comes, but no byte of it is read before `release`.
   */
  held?: boolean;
  /** Told after each piece of the answer is taken: the bytes so far and the answer's length. */
  onWritten?: (written: number, expected: number) => void;
}

/** How a range ended. Bytes that arrived before a break stay in the file. */
export interface RangeDownloadResult {
  /** HTTP status of the answer; 0 when none came. */
  status: number;
  /** Bytes appended to the file. */
  written: number;
  /** Why the answer stopped before its end, when it did. */
  interrupted?: 'network' | 'idle';
  /** The answer carried more than the range asked (and was not the whole stream): the file is wrong. */
  overlong?: boolean;
  /**
   * A successful status whose answer is not the range asked (another range or length, another
   * size, an error page): nothing of it was written.
   */
  refused?: boolean;
}

export interface RangeDownload {
  /** Settles once the file is written and closed. Rejects with `DownloadCancelled` on cancel. */
  readonly done: Promise<RangeDownloadResult>;
  /** Stops the range at once; the bytes already written stay in the file. */
  cancel(): void;
  /**
   * Lets a held range read its answer. With a gate, its bytes reach the file (at its resume
   * point) only once the gate has resolved; until then at most about 1 MB of them wait in memory.
   */
  release(gate?: Promise<void>): void;
}

export class DownloadCancelled extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** What every platform's implementation exports. */
export interface FileSystem {
  /** The application's documents directory, ending with a separator. */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; none when the file does not exist or cannot be read. */
  fileSize(path: string): Promise<number | undefined>;
  /** Creates an empty file, replacing any file of that path. */
  createEmptyFile(path: string): Promise<void>;
  /** Deletes the file when it exists. */
  deleteFile(path: string): Promise<void>;
  /** Creates the directory and its parents when absent. */
  makeDirectory(path: string): Promise<void>;
  /** Opens an existing file (or creates it) for the ranges of one download; its bytes are kept. */
  openFile(path: string): Promise<OpenFile>;
  downloadRange(request: RangeDownloadRequest): RangeDownload;
  /** An address the audio player can load the stored file from. */
  playableURL(path: string): Promise<string>;
}

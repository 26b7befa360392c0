// Which songs can play without a network: those with a downloaded copy. Read from the library
// when the network goes, and again after every change of a download while it is gone; with a
// network every song can play.
import { DefaultVariableStorage } from '../core/stores/DefaultVariableStorage';
import { NetworkStatus } from '../core/stores/NetworkStatus';
import { SQLiteDB } from './SQLiteDB';

class OfflineCopiesClazz extends DefaultVariableStorage<ReadonlySet<string> | undefined> {
  private offline = false;
  private reading = 0;

  constructor() {
    super('', undefined);
    NetworkStatus.subscribe(() => this.follow());
    SQLiteDB.onDownloadChange(() => {
      if (this.offline) this.read();
    });
    this.follow();
  }

  /** Whether the song can play now. */
  playable(id: string): boolean {
    if (!this.offline) return true;
    // Until the library has answered, what it has already read.
    return this.memoryVariable ? this.memoryVariable.has(id) : (SQLiteDB.knownCopy(id) ?? false);
  }

  private follow(): void {
    if (NetworkStatus.offline === this.offline) return;
    this.offline = NetworkStatus.offline;
    if (this.offline) {
      this.read();
    } else {
      this.reading++;
      this.memoryVariable = undefined;
    }
    this.refreshListeners();
  }

  private read(): void {
    const at = ++this.reading;
    SQLiteDB.getInstance()
      .then((db) => db.downloadedIds())
      .then(
        (ids) => {
          if (at !== this.reading) return;
          this.memoryVariable = new Set(ids);
          this.refreshListeners();
        },
        () => undefined,
      );
  }
}

export const OfflineCopies = new OfflineCopiesClazz();

import { type AccountRecord, IAccountStatus, type YoutubeMusicLogin } from './accountTypes';
import { DefaultGlobalVarStorage } from './DefaultVariableStorage';
import { FollowsStorage } from './FollowsStorage';
import { HistorySearchStorage } from './HistorySearchStorage';
import { ListStorage } from './ListStorage';
import { RepeatModeStorage, SavedQueueStorage } from './PlayerStateStorage';
import { RefusedUploads, RequestQueue } from './RequestQueue';
import { SettingsStorage } from './SettingsStorage';
import { UserStorage } from './storageHandles';

/** The per-user id of a record: none signed out, "guest", or the Google account's e-mail. */
export function userIdOf(record: AccountRecord): string | undefined {
  switch (record.status) {
    case IAccountStatus.GUEST:
      return 'guest';
    case IAccountStatus.GOOGLED:
      return record.account?.profile?.email;
    default:
      return undefined;
  }
}

function validRecord(value: unknown): value is AccountRecord {
  return (
    !!value &&
    typeof value === 'object' &&
    // A numeric enum also lists its member names: only the stored numbers are statuses.
    typeof (value as AccountRecord).status === 'number' &&
    Object.values(IAccountStatus).includes((value as AccountRecord).status)
  );
}

export class AuthGlobalStorageClass extends DefaultGlobalVarStorage<AccountRecord> {
  constructor() {
    super('userauth', { status: IAccountStatus.DISCONNECTED });
    this.loadUserStorage();
  }

  protected isValidShape(value: unknown): boolean {
    return validRecord(value);
  }

  loadUserStorage(): void {
    const id = userIdOf(this.memoryVariable);
    if (!id) {
      UserStorage.clear();
      return;
    }
    UserStorage.setup(id);
    RequestQueue.load();
    RefusedUploads.load();
    SettingsStorage.load();
    HistorySearchStorage.load();
    FollowsStorage.load();
    ListStorage.load();
    RepeatModeStorage.load();
    SavedQueueStorage.load();
  }

  /**
   * Replaces the record; a change of status or of user (another Google account) switches the
   * user's stores, then notifies. The same user signing in again keeps what was loaded.
   */
  setStorage(record: AccountRecord): void {
    const previous = this.memoryVariable;
    this.memoryVariable = record;
    this.saveObject();
    if (record.status !== previous.status || userIdOf(record) !== userIdOf(previous)) {
      this.loadUserStorage();
      this.refreshListeners();
    }
  }

  getOrvaneToken(): string | undefined {
    const r = this.memoryVariable;
    return r.status === IAccountStatus.GOOGLED ? r.account?.orvane_token : undefined;
  }

  hasMusicYoutubeLogin(): boolean {
    const r = this.memoryVariable;
    return r.status !== IAccountStatus.DISCONNECTED && !!r.local?.ytbmusic_connexion;
  }

  getMusicYoutubeLogin(): YoutubeMusicLogin | undefined {
    return this.memoryVariable.local?.ytbmusic_connexion;
  }
}

export const AuthGlobalStorage = new AuthGlobalStorageClass();

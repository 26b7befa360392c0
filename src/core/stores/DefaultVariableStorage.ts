import { storage, UserStorage } from './storageHandles';

export type Listener = () => void;

function parseStored(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    // Only valid JSON is ever written; anything else is treated as nothing stored.
    return { ok: false };
  }
}

/** Runs a write to the key-value store; a failed write leaves the value in memory for the next. */
export function guardedWrite(write: () => void): void {
  try {
    write();
  } catch {
    // A full or unreachable store: the next write stores the whole value again.
  }
}

/** An observable value under a key; subclasses say where it is kept. */
export class DefaultVariableStorage<T> {
  listeners: Listener[] = [];
  /** Bumped at every notification, so that a view over a value changed in place still redraws. */
  private version = 0;

  constructor(
    public key_name: string,
    public memoryVariable: T,
  ) {}

  load(): void {
    const stored = parseStored(this.getString());
    if (stored.ok && this.isValidShape(stored.value)) this.memoryVariable = stored.value as T;
  }

  /** Whether a stored value has this store's shape; one that has not leaves the value as it is. */
  protected isValidShape(_value: unknown): boolean {
    return true;
  }

  /** Listeners first, then the write. */
  defaultSave(): void {
    this.refreshListeners();
    this.saveObject();
  }

  refreshListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One faulty listener must not stop the others, nor the write that follows.
      }
    }
  }

  /** The notification count; a snapshot for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  /** `registerListen` with a stable identity, for `useSyncExternalStore`. */
  readonly subscribe = (callback: Listener): (() => void) => this.registerListen(callback);

  registerListen(callback: Listener): () => void {
    this.listeners.push(callback);
    let registered = true;
    // A second call must not take away another registration of the same callback.
    return () => {
      if (!registered) return;
      registered = false;
      const i = this.listeners.indexOf(callback);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  getString(): string | undefined {
    return undefined;
  }

  saveObject(): void {}
}

/** Kept in the global store; loaded at construction. */
export class DefaultGlobalVarStorage<T> extends DefaultVariableStorage<T> {
  constructor(key: string, defValue: T) {
    super(key, defValue);
    this.load();
  }

  getString(): string | undefined {
    return storage().getString(this.key_name);
  }

  saveObject(): void {
    guardedWrite(() => storage().set(this.key_name, JSON.stringify(this.memoryVariable)));
  }
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Kept in the current user's store; loaded by the account state at every switch. */
export class DefaultUserVarStorage<T> extends DefaultVariableStorage<T> {
  constructor(
    key: string,
    public defValue: T,
  ) {
    super(key, copy(defValue));
  }

  load(): void {
    this.memoryVariable = copy(this.defValue);
    super.load();
  }

  getString(): string | undefined {
    return UserStorage.handle?.getString(this.key_name);
  }

  saveObject(): void {
    guardedWrite(() => UserStorage.handle?.set(this.key_name, JSON.stringify(this.memoryVariable)));
  }

  setBasicStorage(value: T): void {
    this.memoryVariable = value;
    this.defaultSave();
  }
}

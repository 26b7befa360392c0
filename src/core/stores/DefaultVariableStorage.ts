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

/** An observable value under a key; subclasses say where it is kept. */
export class DefaultVariableStorage<T> {
  listners: Listener[] = [];

  constructor(
    public key_name: string,
    public memoryVariable: T,
  ) {}

  load(): void {
    const stored = parseStored(this.getString());
    if (stored.ok) this.memoryVariable = stored.value as T;
  }

  /** Listeners first, then the write. */
  defaultSave(): void {
    this.refreshListeners();
    this.saveObject();
  }

  refreshListeners(): void {
    for (const listener of [...this.listners]) listener();
  }

  registerListen(callback: Listener): () => void {
    this.listners.push(callback);
    let registered = true;
    // A second call must not take away another registration of the same callback.
    return () => {
      if (!registered) return;
      registered = false;
      const i = this.listners.indexOf(callback);
      if (i >= 0) this.listners.splice(i, 1);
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
    storage().set(this.key_name, JSON.stringify(this.memoryVariable));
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
    UserStorage.handle?.set(this.key_name, JSON.stringify(this.memoryVariable));
  }

  setBasicStorage(value: T): void {
    this.memoryVariable = value;
    this.defaultSave();
  }
}

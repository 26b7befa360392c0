/*
 * Keeps the user's settings as one record of named values, laid over the defaults at load, and
 * lets callers listen to a single setting by name. A change goes to memory first, then to that
 * name's listeners, then to the store; the plain listeners of the base class are not told.
 */
import { BARS_ITEM_NAMES } from '../tabs';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

export interface DefaultHomePage {
  name: string;
  index: number;
}

export type Settings = { defaultHomePage: DefaultHomePage } & Record<string, unknown>;

type MultiListener = (value: unknown) => void;

const DEFAULT_SETTINGS: Settings = { defaultHomePage: { name: 'Home', index: 0 } };

export class SettingsStore extends DefaultUserVarStorage<Settings> {
  private multi = new Map<string, MultiListener[]>();

  constructor() {
    super('usersettings', DEFAULT_SETTINGS);
  }

  load(): void {
    super.load();
    const stored: unknown = this.memoryVariable;
    const map = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    // The defaults are cloned through JSON, so a later change to the loaded record cannot reach
    // DEFAULT_SETTINGS. Stored keys win over them.
    const value = { ...JSON.parse(JSON.stringify(this.defValue)), ...map } as Settings;
    const home = value.defaultHomePage as Partial<DefaultHomePage> | undefined;
    // The name decides and the stored index is ignored: Mymusics saved with 9 loads with its place
    // in BARS_ITEM_NAMES, and an unknown name gives Home at 0.
    const index = BARS_ITEM_NAMES.findIndex((n) => n === home?.name);
    value.defaultHomePage =
      index < 0 ? { name: 'Home', index: 0 } : { name: BARS_ITEM_NAMES[index], index };
    this.memoryVariable = value;
  }

  changeSetting(name: string, value: unknown): void {
    this.memoryVariable[name] = value;
    // Loops over a copy, so a callback that unregisters itself does not make the loop skip the
    // next one.
    for (const cb of [...(this.multi.get(name) ?? [])]) {
      try {
        cb(value);
      } catch {
        // One faulty listener must not stop the others, nor the write.
      }
    }
    this.saveObject();
  }

  /** Returns the unregistration, which takes away this registration only. */
  registerMultiListener(name: string, callback: MultiListener): () => void {
    const list = this.multi.get(name) ?? [];
    list.push(callback);
    this.multi.set(name, list);
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      const current = this.multi.get(name) ?? [];
      const i = current.indexOf(callback);
      if (i >= 0) current.splice(i, 1);
    };
  }
}

export const SettingsStorage = new SettingsStore();

/** The setting "Volume égalisé": every track brought towards one loudness (on unless turned off). */
export const EQUALIZE_VOLUME_SETTING = 'equalizeVolume';

export function isVolumeEqualized(): boolean {
  return SettingsStorage.memoryVariable[EQUALIZE_VOLUME_SETTING] !== false;
}

import { DefaultUserVarStorage } from './DefaultVariableStorage';

/** The names of the tab bar's tabs, in order (the tab items table of the interface). */
export const BARS_ITEM_NAMES = ['Home', 'Search', 'Mymusics'] as const;

export interface DefaultHomePage {
  name: string;
  index: number;
}

export type Settings = { defaultHomePage: DefaultHomePage } & Record<string, unknown>;

type MultiListener = (value: unknown) => void;

const DEFAULT_SETTINGS: Settings = { defaultHomePage: { name: 'Home', index: 0 } };

export class SettingsStorageClazz extends DefaultUserVarStorage<Settings> {
  private multi = new Map<string, MultiListener[]>();

  constructor() {
    super('usersettings', DEFAULT_SETTINGS);
  }

  load(): void {
    super.load();
    const stored: unknown = this.memoryVariable;
    const map = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    const value = { ...JSON.parse(JSON.stringify(this.defValue)), ...map } as Settings;
    const home = value.defaultHomePage as Partial<DefaultHomePage> | undefined;
    const index = BARS_ITEM_NAMES.findIndex((n) => n === home?.name);
    value.defaultHomePage =
      index < 0 ? { name: 'Home', index: 0 } : { name: BARS_ITEM_NAMES[index], index };
    this.memoryVariable = value;
  }

  changeSetting(name: string, value: unknown): void {
    this.memoryVariable[name] = value;
    for (const cb of [...(this.multi.get(name) ?? [])]) cb(value);
    this.saveObject();
  }

  registerMultiListener(name: string, callback: MultiListener): void {
    const list = this.multi.get(name) ?? [];
    list.push(callback);
    this.multi.set(name, list);
  }
}

export const SettingsStorage = new SettingsStorageClazz();

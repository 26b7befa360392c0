import { DefaultGlobalVarStorage } from './DefaultVariableStorage';

export class firstusestorageClazz extends DefaultGlobalVarStorage<boolean> {
  constructor() {
    super('isTheFirstUse', true);
  }

  welcomeEnd(): void {
    this.memoryVariable = false;
    this.defaultSave();
  }
}

export const isFirstUseStorage = new firstusestorageClazz();

/*
 * Holds one global flag, true until welcomeEnd stores false; the shape check accepts a stored
 * boolean and nothing else.
 */
import { DefaultGlobalVarStorage } from './DefaultVariableStorage';

export class FirstUseStore extends DefaultGlobalVarStorage<boolean> {
  constructor() {
    super('isTheFirstUse', true);
  }

  protected isValidShape(value: unknown): boolean {
    return typeof value === 'boolean';
  }

  welcomeEnd(): void {
    this.memoryVariable = false;
    this.defaultSave();
  }
}

export const isFirstUseStorage = new FirstUseStore();

// The work the shell starts at mount, from its listeners and at unmount. Tests observe the shell
// by replacing these through setShellTasks.
import { SQLiteDB } from '../library';
import { PlayerManager } from '../playback';
import { syncTwoWays, synchronizeToServer } from '../server';
import { checkForUpdate } from './checkForUpdate';

export interface ShellTasks {
  setupTrackPlayer(): unknown;
  syncTwoWays(): unknown;
  synchronizeToServer(): unknown;
  checkForUpdate(): unknown;
  closeDatabase(): unknown;
}

const realTasks: ShellTasks = {
  setupTrackPlayer: () => PlayerManager.setupTrackPlayer(),
  syncTwoWays: () => syncTwoWays(),
  synchronizeToServer: () => synchronizeToServer(),
  checkForUpdate: () => checkForUpdate(),
  closeDatabase: () => SQLiteDB.close(),
};

let tasks: ShellTasks = realTasks;

export function shellTasks(): ShellTasks {
  return tasks;
}

/** Replaces the shell's tasks (tests only); without an argument the real ones come back. */
export function setShellTasks(next?: ShellTasks): void {
  tasks = next ?? realTasks;
}

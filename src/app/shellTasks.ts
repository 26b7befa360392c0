// The work the shell starts at mount, from its listeners and at unmount. Each waits for the
// services (see loadServices), in the order it was started. Tests observe the shell by replacing
// these through setShellTasks.
import { loadServices, type Services } from '../ui/loadServices';

export interface ShellTasks {
  setupTrackPlayer(): unknown;
  syncTwoWays(): unknown;
  synchronizeToServer(): unknown;
  checkForUpdate(): unknown;
  closeDatabase(): unknown;
}

const withServices = (task: (services: Services) => unknown) => (): Promise<unknown> =>
  loadServices().then(task);

const realTasks: ShellTasks = {
  setupTrackPlayer: withServices((s) => s.PlayerManager.setupTrackPlayer()),
  syncTwoWays: withServices((s) => s.syncTwoWays()),
  synchronizeToServer: withServices((s) => s.synchronizeToServer()),
  checkForUpdate: withServices((s) => s.checkForUpdate()),
  closeDatabase: withServices((s) => s.SQLiteDB.close()),
};

let tasks: ShellTasks = realTasks;

export function shellTasks(): ShellTasks {
  return tasks;
}

/** Replaces the shell's tasks (tests only); without an argument the real ones come back. */
export function setShellTasks(next?: ShellTasks): void {
  tasks = next ?? realTasks;
}

// The entry's first import: in a browser the install's key is read from IndexedDB, and the sealed
// values opened, while the bundle's other modules are still being read, rather than after them.
// The entry then waits for the same work (prepareKeyValueStore runs once).
import { config } from '../../config';
import { prepareKeyValueStore } from '.';

void prepareKeyValueStore([config.globalStoreKey]).catch(() => undefined);

// The signed-in half of the shell, a bundle of its own on the web (see AppComponent): its route
// set, the sheets' layer above it (see sheetLayer) and the offline strip over everything.
import { OfflineStrip } from '../ui/OfflineStrip';
import { provideServices } from '../ui/loadServices';
import * as services from '../ui/services';
import { SignedInRoutes } from './navigation/RouteSets';
import { SheetLayer } from './sheetLayer';
import { ShellRoot } from './ShellRoot';

// Its pages need the services anyway: the shell's tasks take them from here, once the first
// screen is up.
provideServices(() => services);

export default function SignedInShell() {
  return (
    <ShellRoot above={<OfflineStrip />}>
      <SignedInRoutes />
      <SheetLayer />
    </ShellRoot>
  );
}

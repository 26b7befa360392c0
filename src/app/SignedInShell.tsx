// The signed-in half of the shell, a bundle of its own on the web (see AppComponent): its route
// set, the sheets' layer above it (see sheetLayer) and the offline strip over everything, for which
// the pages make room.
import { OfflineRoom, OfflineStrip } from '../ui/OfflineStrip';
import { provideServices } from '../ui/loadServices';
import * as services from '../ui/services';
import { SignedInRoutes } from './navigation/RouteSets';
import { SheetLayer } from './sheetLayer';
import { useSizes } from '../ui/sizes';
import { ShellRoot } from './ShellRoot';

// Its pages need the services anyway: the shell's tasks take them from here.
provideServices(services);

export default function SignedInShell() {
  // The sheets hold their resting places in animated values made for one size of window: they
  // are made again for another.
  const sizes = useSizes();
  return (
    <ShellRoot above={<OfflineStrip />}>
      <OfflineRoom>
        <SignedInRoutes />
      </OfflineRoom>
      <SheetLayer key={sizes} />
    </ShellRoot>
  );
}

// The sheets' layer of the signed-in half: the tab bar with the player sheet beneath it, the
// options sheet's host, and the undo strip, under the modal sheets. A bundle of its own on the
// web: the gesture, animation and sheet libraries are needed by this layer alone (see sheetLayer).
import { BottomOptions } from '../options/BottomOptions';
import { TabBarComponent } from '../player/TabBarComponent';
import { UndoToast } from '../ui/UndoToast';
import { SheetRoot } from './SheetRoot';

export default function SheetStack() {
  return (
    <SheetRoot>
      <TabBarComponent />
      <BottomOptions />
      <UndoToast />
    </SheetRoot>
  );
}

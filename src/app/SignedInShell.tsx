// The signed-in half of the shell, a bundle of its own on the web (see AppComponent): its route
// set and overlays (the undo toast above them), under the gesture root and the host of the modal
// sheets they open.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { COLOR_BLACK } from '../ui/colors';
import { OfflineStrip } from '../ui/OfflineStrip';
import { UndoToast } from '../ui/UndoToast';
import { SignedInRoutes } from './navigation/RouteSets';
import { scaledStyles } from '../ui/metrics';

export default function SignedInShell() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <BottomSheetModalProvider>
        <SignedInRoutes />
        <UndoToast />
      </BottomSheetModalProvider>
      <OfflineStrip />
    </GestureHandlerRootView>
  );
}

const styles = scaledStyles(() => ({
  root: { flex: 1, backgroundColor: COLOR_BLACK },
}));

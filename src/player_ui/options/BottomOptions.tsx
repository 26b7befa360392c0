// The options sheet's host: one modal sheet above every page, presented on every request written
// into BottomOptionsManager, on the request's page; the request is cleared once it has closed.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { BottomOptionsManager, PageList } from '../../core/stores';
import { useStore } from '../hooks/useStore';
import { scale } from '../metrics';
import { navigationRef } from '../navigation/navigationRef';
import * as sheetOpeners from '../sheetOpeners';
import { BottomOptComponent, type PushPage } from './BottomOptComponent';
import { SHEET_COLOR } from './optionStyles';
import { useBottomSheetBackHandler } from './useBottomSheetBackHandler';

// Browser tests open the pages that no screen opens yet through the page, when the build is told to.
if (config.playbackTestHooks) {
  (globalThis as { __orvaneSheet?: unknown }).__orvaneSheet = sheetOpeners;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={0.6}
      pressBehavior="close"
    />
  );
}

export function BottomOptions() {
  const sheet = useRef<BottomSheetModal>(null);
  const request = useStore(BottomOptionsManager);
  const [page, setPage] = useState(PageList.DEFAULT);
  const [presented, setPresented] = useState(false);
  // Every presentation draws its pages anew.
  const [presentation, setPresentation] = useState(0);

  useEffect(
    () =>
      BottomOptionsManager.registerListen(() => {
        const next = BottomOptionsManager.memoryVariable;
        if (!next) return;
        setPage(next.defPage ?? PageList.DEFAULT);
        setPresentation((n) => n + 1);
        setPresented(true);
        sheet.current?.present();
      }),
    [],
  );
  useBottomSheetBackHandler(sheet, presented);
  // A page of another height: the sheet follows its content once it has been laid out.
  useEffect(() => {
    if (!presented) return;
    const frame = setTimeout(() => sheet.current?.snapToIndex(0), 50);
    return () => clearTimeout(frame);
  }, [page, presented]);

  const close = useCallback(() => sheet.current?.dismiss(), []);
  const push: PushPage = useCallback(
    (screen, params) => {
      close();
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(screen, params));
    },
    [close],
  );
  const onDismiss = useCallback(() => {
    setPresented(false);
    BottomOptionsManager.setStorage(undefined);
  }, []);

  return (
    <BottomSheetModal
      ref={sheet}
      name="bottomopt"
      handleComponent={null}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={Backdrop}
      backgroundStyle={styles.background}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onDismiss={onDismiss}
    >
      {/* Measured anew for every page: the sheet takes the height of the page shown. */}
      <BottomSheetView key={page} style={styles.content} testID="options-sheet">
        {presented && request && (
          <BottomOptComponent
            key={presentation}
            request={request}
            page={page}
            close={close}
            push={push}
            setPage={setPage}
          />
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: scale(18),
    borderTopRightRadius: scale(18),
  },
  content: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: scale(18),
    borderTopRightRadius: scale(18),
  },
});

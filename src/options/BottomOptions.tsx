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
import { type LayoutChangeEvent, Platform } from 'react-native';

import { type FocusHold, holdFocusIn } from '../platform/focus';
import { BottomOptionsManager, PageList } from '../ui/BottomOptionsManager';
import { useStore } from '../ui/hooks/useStore';
import { CONTENT_GUTTER, scale, scaledStyles } from '../ui/metrics';
import { navigationRef } from '../ui/navigation/navigationRef';
import { useSizes } from '../ui/sizes';
import { BottomOptComponent } from './BottomOptComponent';
import { SHEET_COLOR } from './optionStyles';
import type { PushPage } from './sheetTypes';
import { useBottomSheetBackHandler } from './useBottomSheetBackHandler';
import { PageHeightContext } from './useKeepPageHeight';

const SHEET_LAYER_ID = 'options-sheet-layer';

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      // The closing spring takes long to settle at -1: the page takes taps again once the
      // sheet is nearly down, not only once it has stopped.
      disappearsOnIndex={-0.9}
      opacity={0.6}
      pressBehavior="close"
    />
  );
}

export function BottomOptions() {
  useSizes();
  const sheet = useRef<BottomSheetModal>(null);
  const request = useStore(BottomOptionsManager);
  const [page, setShownPage] = useState(PageList.DEFAULT);
  const [presented, setPresented] = useState(false);
  // Every presentation draws its pages anew.
  const [presentation, setPresentation] = useState(0);
  const pageHeight = useRef(0);
  // A close asked for before the sheet has measured its page (a press or the back action right
  // after a request) is dropped by the sheet, which then opens anyway: it is asked again as soon
  // as the sheet starts to open.
  const closing = useRef(false);
  // Once its close is asked, the sheet no longer holds Back: the next one is the page's.
  const [closeAsked, setCloseAsked] = useState(false);
  const close = useCallback(() => {
    closing.current = true;
    setCloseAsked(true);
    sheet.current?.dismiss();
  }, []);
  const onAnimate = useCallback((_from: number, to: number) => {
    if (closing.current && to >= 0) sheet.current?.dismiss();
  }, []);
  const setPage = useCallback((next: PageList) => {
    pageHeight.current = 0;
    setShownPage(next);
  }, []);

  useEffect(() => {
    const show = () => {
      const next = BottomOptionsManager.memoryVariable;
      if (!next) return;
      setPage(next.defPage ?? PageList.DEFAULT);
      setPresentation((n) => n + 1);
      setPresented(true);
      setCloseAsked(false);
      closing.current = false;
      sheet.current?.present();
    };
    // A host that loads after the request (its layer comes when first needed) shows it at once.
    show();
    return BottomOptionsManager.registerListen(show);
  }, [setPage]);
  useBottomSheetBackHandler(close, presented && !closeAsked);
  // A keyboard's focus goes into the sheet while it is open, and back to the page after.
  const focusHold = useRef<FocusHold | undefined>(undefined);
  // Given back as soon as the sheet is asked to close, not once it is down.
  const holding = presented && !closeAsked;
  useEffect(() => {
    if (!holding) return;
    const hold = holdFocusIn(SHEET_LAYER_ID);
    focusHold.current = hold;
    return () => {
      focusHold.current = undefined;
      hold.release();
    };
  }, [holding]);
  useEffect(() => {
    focusHold.current?.refresh();
  }, [page, presentation]);
  const onPageLayout = useCallback((e: LayoutChangeEvent) => {
    pageHeight.current = e.nativeEvent.layout.height;
  }, []);

  const push: PushPage = useCallback(
    (screen, params) => {
      close();
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(screen, params));
    },
    [close],
  );
  const onDismiss = useCallback(() => {
    closing.current = false;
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
      // On a wide window the sheet keeps to the pages' column.
      style={styles.sheet}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      // The sheet stops at its content's height when dragged up. In a browser the room it keeps
      // below the window for a drag past that height could be scrolled into by a focused row,
      // and would lift the whole sheet off the bottom.
      overDragResistanceFactor={Platform.OS === 'web' ? 0 : undefined}
      onAnimate={onAnimate}
      onDismiss={onDismiss}
    >
      {/* Measured anew for every page: the sheet takes the height of the page shown. */}
      <BottomSheetView
        key={page}
        style={styles.content}
        onLayout={onPageLayout}
        nativeID={SHEET_LAYER_ID}
        testID="options-sheet"
      >
        <PageHeightContext.Provider value={pageHeight}>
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
        </PageHeightContext.Provider>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = scaledStyles(() => ({
  sheet: { marginHorizontal: CONTENT_GUTTER },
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
}));

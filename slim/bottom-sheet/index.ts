// The parts of @gorhom/bottom-sheet that the app uses. Its entry also brings the sheet's
// section, virtualized and FlashList scrollables, footers and touchables.
export { BottomSheetBackdrop } from '@gorhom/bottom-sheet/src/components/bottomSheetBackdrop/BottomSheetBackdrop';
export { default as BottomSheetModal } from '@gorhom/bottom-sheet/src/components/bottomSheetModal/BottomSheetModal';
export { default as BottomSheetModalProvider } from '@gorhom/bottom-sheet/src/components/bottomSheetModalProvider/BottomSheetModalProvider';
export { default as BottomSheetFlatList } from '@gorhom/bottom-sheet/src/components/bottomSheetScrollable/BottomSheetFlatList';
export { default as BottomSheetScrollView } from '@gorhom/bottom-sheet/src/components/bottomSheetScrollable/BottomSheetScrollView';
export { default as BottomSheetTextInput } from '@gorhom/bottom-sheet/src/components/bottomSheetTextInput/BottomSheetTextInput';
export { default as BottomSheetView } from '@gorhom/bottom-sheet/src/components/bottomSheetView/BottomSheetView';
export { useBottomSheetInternal } from '@gorhom/bottom-sheet/src/hooks/useBottomSheetInternal';

// The one list that screens build their rows with: FlashList, with the room the mini player and
// tab bar need below the last row, keys by id, and item types for mixed rows.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, type Ref, useCallback, useMemo } from 'react';
import type { ViewStyle } from 'react-native';

import { COMBINED_MARGIN_PLAYER, CONTENT_GUTTER } from '../metrics';
import { useSizes } from '../sizes';
import { FixedRowList } from './FixedRowList';

export interface RowListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The row's id. */
  keyOf: (item: T) => string;
  /**
   * Every row's height, one for all (track rows) or each row's from its kind: a vertical list of
   * one column then places its rows itself and measures none of them.
   */
  rowHeight?: number | ((item: T, index: number) => number);
  /** Ids may repeat (a queue, a radio, a feed): keys take the row's position too. */
  repeatableIds?: boolean;
  /** For lists that mix kinds of rows: rows of one type are recycled into each other only. */
  itemType?: (item: T, index: number) => string | number;
  /** Anything else the rows draw from; pass a store's version when its value changes in place. */
  extraData?: unknown;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  empty?: ReactElement | null;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  /** Space below the last row; by default what the mini player and tab bar cover. */
  bottomSpace?: number;
  horizontal?: boolean;
  numColumns?: number;
  masonry?: boolean;
  /** Padding and background of the scrolled content (FlashList takes a plain style here). */
  contentContainerStyle?: ViewStyle;
  style?: ViewStyle;
  listRef?: Ref<FlashListRef<T>>;
  scrollEnabled?: boolean;
  onScroll?: Parameters<typeof FlashList<T>>[0]['onScroll'];
  /** The scroll view the rows scroll in (a bottom sheet's own, inside a sheet). */
  renderScrollComponent?: Parameters<typeof FlashList<T>>[0]['renderScrollComponent'];
  testID?: string;
}

export function RowList<T>({
  data,
  renderItem,
  keyOf,
  rowHeight,
  repeatableIds = false,
  itemType,
  extraData,
  header,
  footer,
  empty,
  onEndReached,
  onEndReachedThreshold = 0.5,
  bottomSpace = COMBINED_MARGIN_PLAYER,
  horizontal = false,
  numColumns,
  masonry,
  contentContainerStyle,
  style,
  listRef,
  scrollEnabled,
  onScroll,
  renderScrollComponent,
  testID,
}: RowListProps<T>) {
  // FlashList keeps a cell's drawing while its item stays, even at a new position; rows hand
  // their position back on a press, so each new list draws its cells again, as do new sizes.
  const sizes = useSizes();
  const render = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [renderItem, data, sizes],
  );
  const extra = useMemo(() => ({ extraData, sizes }), [extraData, sizes]);
  const key = useCallback(
    (item: T, index: number) => (repeatableIds ? `${keyOf(item)}:${index}` : keyOf(item)),
    [keyOf, repeatableIds],
  );
  if (rowHeight && !horizontal && !numColumns && !masonry && !renderScrollComponent && !listRef) {
    return (
      <FixedRowList
        data={data}
        rowHeight={rowHeight}
        renderItem={renderItem}
        extraData={extraData}
        header={header}
        footer={footer}
        empty={empty}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
        bottomSpace={bottomSpace}
        contentContainerStyle={contentContainerStyle}
        style={style}
        scrollEnabled={scrollEnabled}
        onScroll={onScroll}
        testID={testID}
      />
    );
  }
  // On a wide window a list of rows keeps to a column of readable width in the middle (a grid
  // takes more columns instead).
  const spacing = horizontal
    ? { paddingRight: bottomSpace }
    : { paddingBottom: bottomSpace, paddingHorizontal: numColumns ? 0 : CONTENT_GUTTER };
  return (
    <FlashList
      ref={listRef}
      data={data}
      renderItem={render}
      keyExtractor={key}
      getItemType={itemType}
      extraData={extra}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      horizontal={horizontal}
      numColumns={numColumns}
      masonry={masonry}
      contentContainerStyle={{ ...contentContainerStyle, ...spacing }}
      style={style}
      scrollEnabled={scrollEnabled}
      onScroll={onScroll}
      renderScrollComponent={renderScrollComponent}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

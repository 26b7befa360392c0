// A vertical list whose rows' heights are known from the rows themselves: only the rows in and
// near the window are drawn, each placed by its position, so scrolling measures nothing and
// redraws only when the window reaches another group of rows. The rows' keys are not used: cells are reused by position.
import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
  type ViewStyle,
} from 'react-native';

import {
  CONTENT_GUTTER,
  ScalableHeight,
  ScalableWith,
  scale,
  scaledStyles,
  TrulyHeight,
} from '../metrics';
import { useSizes } from '../sizes';

/** Rows drawn beyond each edge of the window, and the step by which the drawn range moves. */
const OVERSCAN = 8;
const STEP = 4;

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** One height for every row, or each row's, known from the row alone (its kind). */
  rowHeight: number | ((item: T, index: number) => number);
  renderItem: (item: T, index: number) => ReactElement | null;
  extraData?: unknown;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  empty?: ReactElement | null;
  onEndReached?: () => void;
  /** How far from the end, in windows, the end counts as reached. */
  onEndReachedThreshold: number;
  bottomSpace: number;
  contentContainerStyle?: ViewStyle;
  style?: ViewStyle;
  scrollEnabled?: boolean;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

/** Where each row starts, and where the last one ends (`count + 1` values). */
export type RowOffsets = (index: number) => number;

/** The first row that reaches past `y` (rows start at 0), by bisection. */
function rowAt(y: number, offsets: RowOffsets, count: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets(mid + 1) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows to draw for a window at `offset` of `height`, rows starting at `top`. */
export function drawnRange(
  offset: number,
  height: number,
  top: number,
  offsets: RowOffsets,
  count: number,
): { first: number; last: number } {
  const fromRow = rowAt(offset - top, offsets, count);
  const toRow = rowAt(offset + height - top, offsets, count) + 1;
  const first = Math.max(0, Math.floor((fromRow - OVERSCAN) / STEP) * STEP);
  const last = Math.min(count, Math.ceil((toRow + OVERSCAN) / STEP) * STEP);
  return { first, last: Math.max(first, last) };
}

function offsetsOf<T>(
  data: readonly T[],
  rowHeight: number | ((item: T, index: number) => number),
): RowOffsets {
  if (typeof rowHeight === 'number') return (i) => i * rowHeight;
  const starts = new Float64Array(data.length + 1);
  for (let i = 0; i < data.length; i++) starts[i + 1] = starts[i] + rowHeight(data[i], i);
  return (i) => starts[Math.max(0, Math.min(i, data.length))];
}

// A cell redraws only when it shows another row, at another place, or the list's drawing changes.
const Cell = memo(function Cell({
  item,
  index,
  top,
  height,
  render,
}: {
  item: unknown;
  index: number;
  top: number;
  height: number;
  render: (item: unknown, index: number) => ReactElement | null;
}) {
  useSizes();
  return <View style={[styles.row, { top, height }]}>{render(item, index)}</View>;
});

export function FixedRowList<T>({
  data,
  rowHeight,
  renderItem,
  extraData,
  header,
  footer,
  empty,
  onEndReached,
  onEndReachedThreshold,
  bottomSpace,
  contentContainerStyle,
  style,
  scrollEnabled,
  onScroll,
  testID,
}: FixedRowListProps<T>) {
  const sizes = useSizes();
  const [headerHeight, setHeaderHeight] = useState(0);
  const view = useRef({ offset: 0, height: TrulyHeight });
  const offsets = useMemo(() => offsetsOf(data, rowHeight), [data, rowHeight]);
  // The end is reported once for each length of the list.
  const endSeenAt = useRef(-1);

  const top = header ? headerHeight : 0;
  const rangeNow = useCallback(() => {
    const content = top + offsets(data.length);
    // Rows added below stay below: the window does not follow a bottom it had reached.
    const offset = Math.max(0, Math.min(view.current.offset, content - view.current.height));
    const height = view.current.height;
    return { offset, height, range: drawnRange(offset, height, top, offsets, data.length) };
  }, [top, offsets, data.length]);
  const [drawn, setDrawn] = useState(() => ({ range: rangeNow().range, rangeNow }));
  let range = drawn.range;
  if (drawn.rangeNow !== rangeNow) {
    // Another list or header: its rows are drawn in this drawing, not in one more after it
    // (which a list that changes while typing would pay at every answer).
    const next = rangeNow().range;
    if (next.first !== range.first || next.last !== range.last) range = next;
    setDrawn({ range, rangeNow });
  }
  const setRange = useCallback(
    (next: { first: number; last: number }) =>
      setDrawn((d) =>
        d.range.first === next.first && d.range.last === next.last ? d : { ...d, range: next },
      ),
    [],
  );
  const update = useCallback(() => {
    const { offset, height, range: next } = rangeNow();
    view.current = { offset, height };
    setRange(next);
    const content = top + offsets(data.length);
    if (
      onEndReached &&
      data.length > 0 &&
      endSeenAt.current !== data.length &&
      offset + height >= content - onEndReachedThreshold * height
    ) {
      endSeenAt.current = data.length;
      onEndReached();
    }
  }, [rangeNow, setRange, top, offsets, data.length, onEndReached, onEndReachedThreshold]);

  // A new list, a new header height or a new row count: the drawn range follows.
  useEffect(update, [update]);

  // Where the list was left, in units that grow with the sizes: a window of another size shows
  // the same place. Offsets seen while the window is between sizes do not count (a browser
  // pulls the offset in when the window grows before the rows do).
  const scroller = useRef<ScrollView>(null);
  const place = useRef(0);
  const placedAt = useRef(sizes);
  useLayoutEffect(() => {
    if (placedAt.current === sizes) return;
    placedAt.current = sizes;
    scroller.current?.scrollTo({ y: place.current * scale(100), animated: false });
  }, [sizes]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current = {
        offset: e.nativeEvent.contentOffset.y,
        height: e.nativeEvent.layoutMeasurement.height || view.current.height,
      };
      const window = Dimensions.get('window');
      if (window.width === ScalableWith && window.height === ScalableHeight)
        place.current = view.current.offset / scale(100);
      update();
      onScroll?.(e);
    },
    [update, onScroll],
  );
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current = { ...view.current, height: e.nativeEvent.layout.height };
      update();
    },
    [update],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );

  // Rows are drawn into a fixed set of cells, one per position modulo their number: a row that
  // comes into the window takes the cell of one that left, so scrolling changes what cells show
  // rather than making and dropping them. A new list draws its cells again.
  const cells = useRef(0);
  cells.current = Math.max(cells.current, range.last - range.first);
  // A new list or new row drawing redraws every cell (rows hand their position back on a press).
  const render = useCallback(
    (item: unknown, index: number) => renderItem(item as T, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [renderItem, data, extraData, sizes],
  );
  const rows: ReactElement[] = [];
  for (let i = range.first; i < Math.min(range.last, data.length); i++) {
    rows.push(
      <Cell
        key={`${i % cells.current}`}
        item={data[i]}
        index={i}
        top={offsets(i)}
        height={offsets(i + 1) - offsets(i)}
        render={render}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={style}
      // On a wide window the rows keep to a column of readable width in the middle.
      contentContainerStyle={[
        contentContainerStyle,
        { paddingBottom: bottomSpace, paddingHorizontal: CONTENT_GUTTER },
      ]}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={16}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      {data.length === 0 ? (empty ?? null) : null}
      <View style={{ height: offsets(data.length) }}>{rows}</View>
      {footer ?? null}
    </ScrollView>
  );
}

const styles = scaledStyles(() => ({
  row: { position: 'absolute', left: 0, right: 0 },
}));

// A vertical list whose rows' heights are known from the rows themselves: only the rows in and
// near the window are drawn, each placed by its position, so scrolling measures nothing and
// redraws only when the window reaches another group of rows. The rows' keys are not used: a row
// that comes into the drawn range takes the cell of one that left it.
import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  type RefObject,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
  type ViewStyle,
} from 'react-native';

import { CONTENT_GUTTER, scale, TrulyHeight } from '../metrics';
import { useSizes } from '../sizes';
import { pauseHoverWhileScrolling } from './pauseHover';
import { RowCell } from './RowCell';

/** Rows drawn beyond each edge of the window, and the step by which the drawn range moves. */
const OVERSCAN = 8;
const STEP = 4;
/**
 * New rows drawn in one task while the window moves: a row costs several milliseconds on a slow
 * phone, and the rows beyond the window have the time of a few frames to come.
 */
const ROWS_PER_TASK = 1;
/** Rows drawn at once when the window lands where nothing is drawn (a jump). */
const JUMP_ROWS = STEP;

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

/** The rows in the window itself. */
function shownRange(
  offset: number,
  height: number,
  top: number,
  offsets: RowOffsets,
  count: number,
): { first: number; last: number } {
  const first = rowAt(offset - top, offsets, count);
  return {
    first,
    last: Math.max(first, Math.min(count, rowAt(offset + height - top, offsets, count) + 1)),
  };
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
  return (
    <RowCell top={top} height={height}>
      {render(item, index)}
    </RowCell>
  );
});

type Range = { first: number; last: number };
type Wanted = { range: Range; shown: Range };
const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

/**
 * The next rows to draw on the way from `drawn` to the `wanted` range, drawing at most `budget`
 * rows more: rows that left the wanted range go at once, and the side nearer to the window's own
 * rows (`shown`) grows first. A wanted range with nothing drawn (a jump) starts from the window's
 * first rows.
 */
export function nextDrawn(drawn: Range, wanted: Range, shown: Range, budget: number): Range {
  if (drawn.last <= wanted.first || drawn.first >= wanted.last) {
    const first = Math.max(shown.first, wanted.first);
    return { first, last: Math.max(first, Math.min(first + JUMP_ROWS, wanted.last)) };
  }
  let first = Math.max(drawn.first, wanted.first);
  let last = Math.min(drawn.last, wanted.last);
  let left = budget;
  while (left > 0 && (first > wanted.first || last < wanted.last)) {
    const roomBelow = last - shown.last;
    const roomAbove = shown.first - first;
    if (last < wanted.last && (first === wanted.first || roomBelow <= roomAbove)) {
      const n = Math.min(left, wanted.last - last);
      last += n;
      left -= n;
    } else {
      const n = Math.min(left, first - wanted.first);
      first -= n;
      left -= n;
    }
  }
  return { first, last };
}

interface DrawnRowsProps<T> {
  data: readonly T[];
  offsets: RowOffsets;
  /** The wanted rows for the window as it is now. */
  wantedNow: () => Wanted;
  render: (item: unknown, index: number) => ReactElement | null;
  /** Receives the function that moves the drawing toward new wanted rows. */
  follow: RefObject<((wanted: Wanted) => void) | null>;
}

// The rows drawn, apart from the scroll view: a step of the window redraws the cells that change
// and not the scroll view, its header or footer. The rows that come into the range are drawn a
// few at a time, each group in a task of its own, so that no task of a scroll pays for many rows.
function DrawnRows<T>({ data, offsets, wantedNow, render, follow }: DrawnRowsProps<T>) {
  const [drawn, setDrawn] = useState(() => ({ range: wantedNow().range, wantedNow }));
  const wanted = useRef<Wanted | null>(null);
  let range = drawn.range;
  if (drawn.wantedNow !== wantedNow) {
    // Another list or header: its rows are drawn in this drawing, not in one more after it
    // (which a list that changes while typing would pay at every answer).
    const next = wantedNow().range;
    if (!sameRange(next, range)) range = next;
    wanted.current = null;
    setDrawn({ range, wantedNow });
  }
  const advance = useCallback(() => {
    setDrawn((d) => {
      const w = wanted.current;
      if (!w) return d;
      const next = nextDrawn(d.range, w.range, w.shown, ROWS_PER_TASK);
      return sameRange(next, d.range) ? d : { ...d, range: next };
    });
  }, []);
  follow.current = (w: Wanted) => {
    wanted.current = w;
    advance();
  };
  // Rows still wanted are drawn in the next task, after the browser had its turn.
  useEffect(() => {
    const w = wanted.current;
    if (!w || sameRange(w.range, drawn.range)) return;
    const timer = setTimeout(advance, 0);
    return () => clearTimeout(timer);
  }, [drawn, advance]);

  // Each drawn row has a cell; a row that comes into the range takes the cell of one that left,
  // so scrolling changes what cells show rather than making and dropping them.
  const cells = useRef({ of: new Map<number, number>(), count: 0 });
  const last = Math.min(range.last, data.length);
  const kept = new Map<number, number>();
  const free: number[] = [];
  for (const [row, cell] of cells.current.of) {
    if (row >= range.first && row < last) kept.set(row, cell);
    else free.push(cell);
  }
  let count = cells.current.count;
  const rows: ReactElement[] = [];
  for (let i = range.first; i < last; i++) {
    let cell = kept.get(i);
    if (cell === undefined) {
      cell = free.pop() ?? count++;
      kept.set(i, cell);
    }
    rows.push(
      <Cell
        key={cell}
        item={data[i]}
        index={i}
        top={offsets(i)}
        height={offsets(i + 1) - offsets(i)}
        render={render}
      />,
    );
  }
  cells.current = { of: kept, count };
  return <>{rows}</>;
}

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
  const follow = useRef<((wanted: Wanted) => void) | null>(null);

  const top = header ? headerHeight : 0;
  const windowNow = useCallback(() => {
    const content = top + offsets(data.length);
    // Rows added below stay below: the window does not follow a bottom it had reached.
    const offset = Math.max(0, Math.min(view.current.offset, content - view.current.height));
    const height = view.current.height;
    return { offset, height };
  }, [top, offsets, data.length]);
  const wantedNow = useCallback((): Wanted => {
    const { offset, height } = windowNow();
    return {
      range: drawnRange(offset, height, top, offsets, data.length),
      shown: shownRange(offset, height, top, offsets, data.length),
    };
  }, [windowNow, top, offsets, data.length]);
  const update = useCallback(() => {
    const { offset, height } = windowNow();
    view.current = { offset, height };
    follow.current?.(wantedNow());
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
  }, [windowNow, wantedNow, top, offsets, data.length, onEndReached, onEndReachedThreshold]);

  // A new list, a new header height or a new row count: the drawn range follows.
  useEffect(update, [update]);

  // Where the list was left, in units that grow with the sizes: a window of another size shows
  // the same place. The unit is the one of the rows drawn: a window resized a moment ago still
  // shows rows of the sizes before, and a scroll made then is kept when the new sizes come. Not a
  // person's: an offset that comes with another frame or content than the scroll before, and one
  // at the end of the content short of the place, where the browser pulled it in (a window that
  // grows before its rows do; the scroll's end reports it again after the frame is the same).
  const scroller = useRef<ScrollView>(null);
  const place = useRef(0);
  const unit = useRef(scale(100));
  const frame = useRef({ height: -1, content: -1 });
  const placedAt = useRef(sizes);
  useLayoutEffect(() => {
    if (placedAt.current === sizes) return;
    placedAt.current = sizes;
    unit.current = scale(100);
    scroller.current?.scrollTo({ y: place.current * unit.current, animated: false });
  }, [sizes]);

  const rowsView = useRef<View>(null);
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      pauseHoverWhileScrolling(rowsView.current);
      view.current = {
        offset: e.nativeEvent.contentOffset.y,
        height: e.nativeEvent.layoutMeasurement.height || view.current.height,
      };
      const seen = {
        height: e.nativeEvent.layoutMeasurement.height,
        content: e.nativeEvent.contentSize.height,
      };
      const was = frame.current;
      const offset = view.current.offset;
      const pulledIn =
        offset >= seen.content - seen.height - 1 && offset < place.current * unit.current - 1;
      if (
        !pulledIn &&
        (was.height < 0 || (seen.height === was.height && seen.content === was.content))
      )
        place.current = offset / unit.current;
      frame.current = seen;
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

  // A new row drawing or new sizes redraw every cell; a cell whose row and position stay in a new
  // list (more rows came below) keeps its drawing.
  const render = useCallback(
    (item: unknown, index: number) => renderItem(item as T, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [renderItem, extraData, sizes],
  );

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
      <View ref={rowsView} style={{ height: offsets(data.length) }}>
        <DrawnRows
          data={data}
          offsets={offsets}
          wantedNow={wantedNow}
          render={render}
          follow={follow}
        />
      </View>
      {footer ?? null}
    </ScrollView>
  );
}

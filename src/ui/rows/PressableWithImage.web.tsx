// The row frame on the web, from the browser's own elements: the picture, the row's texts and
// the "more" button. A long list draws a row at every step of a scroll; these rows cost a few
// elements each, draw nothing again on hover, and give the browser fewer layers to paint and
// to hit-test.
import { type KeyboardEvent, memo, type MouseEvent, type PointerEvent, useCallback } from 'react';

import glyphs from '../icons/OrvaneIcons.json';
import { useSizes } from '../sizes';
import { markOptionsDown, type PressableWithImageProps, useRowPresses } from './rowPresses';
import { ROW_CLASS } from './rowSheet.web';

export {
  PRESS_DELAY_MS,
  type PressableWithImageProps,
  type RowPresses,
  useRowPresses,
} from './rowPresses';

const MORE_GLYPH = String.fromCodePoint(glyphs['more-horizontal']);
const SHAPE_CLASS = { 0: '', 1: ` ${ROW_CLASS.square}`, 2: ` ${ROW_CLASS.circle}` };

// A press with the Alt key held is the browser's (a download of a link), not the row's.
const isPlainClick = (e: MouseEvent) => !e.altKey;

// Its own component with one steady property: a row that shows another song does not draw it again.
const MoreButton = memo(function MoreButton({ onPress }: { onPress: () => void }) {
  const click = useCallback(
    (e: MouseEvent) => {
      // The row's own press is not this one.
      e.stopPropagation();
      if (isPlainClick(e)) onPress();
    },
    [onPress],
  );
  return (
    <button
      type="button"
      role="button"
      aria-label="Plus d'options"
      className={ROW_CLASS.more}
      onPointerDown={markOptionsDown}
      onClick={click}
    >
      {MORE_GLYPH}
    </button>
  );
});

export const PressableWithImage = memo(function PressableWithImage({
  imageSource,
  borderRadius,
  children,
  testID,
  dimmed,
  ...presses
}: PressableWithImageProps) {
  useSizes();
  const { press, pressMore, down, over, leave } = useRowPresses(presses);
  const prepares = presses.onPressLikely !== undefined;
  const click = useCallback(
    (e: MouseEvent) => {
      e.stopPropagation();
      if (isPlainClick(e)) press();
    },
    [press],
  );
  // Enter on the focused row presses it (a key on its "more" button is that button's).
  const key = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Enter' && e.target === e.currentTarget) {
        e.stopPropagation();
        press();
      }
    },
    [press],
  );
  // A finger's touch brings no hover: only a mouse or a pen resting over the row.
  const enter = useCallback((e: PointerEvent) => e.pointerType !== 'touch' && over(), [over]);
  const exit = useCallback((e: PointerEvent) => e.pointerType !== 'touch' && leave(), [leave]);
  return (
    <div
      tabIndex={0}
      className={dimmed ? `${ROW_CLASS.row} ${ROW_CLASS.dimmed}` : ROW_CLASS.row}
      onClick={click}
      onKeyDown={key}
      // At once, not after a delay: the time until the finger lifts is the head start.
      onPointerDown={prepares ? down : undefined}
      onPointerEnter={prepares ? enter : undefined}
      onPointerLeave={prepares ? exit : undefined}
      // A scroll starting on the row takes the pointer: no press comes.
      onPointerCancel={prepares ? leave : undefined}
      data-testid={testID}
    >
      <div className={ROW_CLASS.thumb + SHAPE_CLASS[borderRadius ?? 0]} data-testid="thumbnail">
        {!!imageSource && (
          // A new element for a new picture: a reused row never shows the former row's picture
          // while its own loads.
          <img
            key={imageSource}
            src={imageSource}
            alt=""
            draggable={false}
            loading="lazy"
            decoding="async"
          />
        )}
      </div>
      <div className={ROW_CLASS.texts}>{children}</div>
      <MoreButton onPress={pressMore} />
    </div>
  );
});

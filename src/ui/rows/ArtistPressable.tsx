/*
 * Draws one artist through the shared row frame: the name becomes the frame's only text line,
 * shape code 2 cuts the picture to a circle, and the press handlers pass through unchanged.
 */
import { memo } from 'react';

import { PressableWithImage, type RowPresses } from './PressableWithImage';
import { RowTitle } from './rowTexts';
import { useSizes } from '../sizes';

export interface ArtistPressableProps extends RowPresses {
  name: string;
  thumbnail?: string;
}

/** An artist row: a round picture and the name. */
export const ArtistPressable = memo(function ArtistPressable({
  name,
  thumbnail,
  ...presses
}: ArtistPressableProps) {
  useSizes();
  return (
    <PressableWithImage imageSource={thumbnail} borderRadius={2} {...presses}>
      <RowTitle>{name}</RowTitle>
    </PressableWithImage>
  );
});

// The row drawing of a list of catalogue tracks, for the lists that press and open them by position.
import { type ReactElement, useCallback } from 'react';

import type { TrackInfo } from '../../core/items';
import { DefaultTitleSubtitle } from './TitleSubtitle';

export function useTrackRows(
  onPress: (index: number) => void,
  onPressMore: (index: number) => void,
): (track: TrackInfo, index: number) => ReactElement {
  return useCallback(
    (t: TrackInfo, i: number) => (
      <DefaultTitleSubtitle
        title={t.title}
        subtitle={t.artistsString}
        thumbnail={t.thumbnail}
        indexNum={i}
        onPress={onPress}
        onPressMore={onPressMore}
      />
    ),
    [onPress, onPressMore],
  );
}

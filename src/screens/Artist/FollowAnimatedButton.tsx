// Follows or unfollows an artist. The press shows the new state at once; the store's answer
// then corrects it when the follow limit refused it, and changes made elsewhere (the options
// sheet, a pull) show here while the page is open.
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import type { ArtistRef } from '../../core/items';
import { FollowsStorage } from '../../core/stores';
import { CircleButtonComponent } from '../../ui/buttons/CircleButtonComponent';
import { useStoreVersion } from '../../ui/hooks/useStore';
import { scale, whenSized } from '../../ui/metrics';
import { AnimatedLikeButton } from './AnimatedLikeButton';
import { useSizes } from '../../ui/sizes';

let SIZE = 0;
whenSized(() => {
  SIZE = scale(48);
});

export const FollowAnimatedButton = memo(function FollowAnimatedButton({
  artist,
}: {
  artist: ArtistRef;
}) {
  useSizes();
  const [follow, setFollow] = useState(() => FollowsStorage.isFollowed(artist.id) !== -1);
  const shown = useRef(follow);
  shown.current = follow;
  const latest = useRef(artist);
  latest.current = artist;

  const version = useStoreVersion(FollowsStorage);
  useEffect(() => {
    const stored = FollowsStorage.isFollowed(artist.id) !== -1;
    if (stored !== shown.current) setFollow(stored);
  }, [version, artist.id]);

  const press = useCallback(() => {
    const wanted = !shown.current;
    setFollow(wanted);
    // After the new state is drawn: a refusal then shows as a flip back.
    setTimeout(() => {
      const followed = FollowsStorage.pushOrRemove(latest.current);
      if (followed !== shown.current) setFollow(followed);
    }, 0);
  }, []);

  return (
    <CircleButtonComponent
      size={SIZE}
      onPress={press}
      hasBorder
      style={{ marginLeft: scale(10) }}
      accessibilityLabel={follow ? 'Ne plus suivre' : 'Suivre'}
      testID="follow-button"
    >
      <AnimatedLikeButton liked={follow} size={scale(20)} />
    </CircleButtonComponent>
  );
});

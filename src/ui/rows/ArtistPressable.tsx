import { memo } from 'react';
import { Text } from 'react-native';

import { PressableWithImage, type RowPresses } from './PressableWithImage';
import { rowStyles } from './rowStyles';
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
      <Text style={rowStyles.title} numberOfLines={1}>
        {name}
      </Text>
    </PressableWithImage>
  );
});
